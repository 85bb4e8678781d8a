/** Entry point: start-up runs to the end before the first frame, then the app frame starts. */
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { Http } from './http/http';
import { LoginRepository } from './http/login_repository';
import { onBrowserExit } from './platform/exit_app';
import { startUp } from './startup';
import { StorageUtil } from './utils/storage_util';

async function main(): Promise<void> {
  const isLogin = await startUp({
    storage: StorageUtil.instance,
    setAccessToken: (token) => {
      Http.instance.accessToken = token;
    },
    refreshToken: (refreshToken) => LoginRepository.refreshToken({ refreshToken: refreshToken ?? '' }),
    now: () => Date.now(),
  });
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container);
  onBrowserExit(() => root.unmount());
  root.render(<MyApp isLogin={isLogin} />);
}

void main();
