/** Entry point: start-up runs to the end before the first frame, then the app frame starts. */
import './open_storage';
import { createRoot } from 'react-dom/client';
import { firstRoute, MyApp } from './app';
import { Http } from './http/http';
import { LoginRepository } from './http/login_repository';
import { onBrowserExit } from './platform/exit_app';
import { loadRoutePage } from './route_table';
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
  // Only the first page the sign-in calls for is loaded, and before the first frame, so that it draws at once.
  try {
    await loadRoutePage(firstRoute(isLogin).name);
  } catch (e) {
    // The app frame tries again and shows the failure on the page's place.
    console.error('the first page failed to load', e);
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container);
  onBrowserExit(() => root.unmount());
  root.render(<MyApp isLogin={isLogin} />);
}

void main();
