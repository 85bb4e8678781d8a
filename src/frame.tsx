/**
 * The app frame and the signed client, loaded by main.tsx beside the storage read: everything the first frame
 * needs that start-up itself does not.
 */
import { flushSync } from 'react-dom';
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
  // Drawn and its effects run in this task: the stores are subscribed before anything is painted, so what the
  // first page opens at its start (the privacy notice) is in the first frame rather than in a second one.
  flushSync(() => root.render(<MyApp isLogin={isLogin} />));
}
