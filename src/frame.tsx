/**
 * The app frame and the signed client, loaded by main.tsx beside the storage read: everything the first frame
 * needs that start-up itself does not.
 */
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { requestProfileEarly } from './http/early_profile';
import { Http } from './http/http';
import { LoginRepository } from './http/login_repository';
import type { Token } from './model/token';
import { onBrowserExit } from './platform/exit_app';

export function setAccessToken(token: string): void {
  Http.instance.accessToken = token;
}

export function refreshToken(refreshToken: string | null): Promise<Token | null> {
  return LoginRepository.refreshToken({ refreshToken: refreshToken ?? '' });
}

/** A signed-in start: the schedule page's first request leaves now, not after its code has loaded and drawn. */
export function startFirstRequests(): void {
  requestProfileEarly();
}

export function renderApp(isLogin: boolean): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container);
  onBrowserExit(() => root.unmount());
  root.render(<MyApp isLogin={isLogin} />);
}
