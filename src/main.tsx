/**
 * Entry point: start-up runs to the end before the first frame, then the app frame starts. This module holds
 * storage, start-up and the signed client, so the file is being read before the frame's code (React and the
 * app, preloaded by index.html) runs, and a signed-in start's first request leaves as soon as the sign-in is
 * restored, without waiting for the frame; the one first page the sign-in calls for is fetched as soon as it
 * is known.
 */
import type * as FrameModule from './frame';
import { firstRoute } from './first_route';
import type * as SessionModule from './http/start_session';
import { loadRoutePage } from './route_table';
import { startUp } from './startup';
import { StorageUtil } from './utils/storage_util';

type Frame = typeof FrameModule;
type Session = typeof SessionModule;

const storage = StorageUtil.instance;

/** The signed client with `token` put in; its code is loaded at the first call (index.html fetched it). */
function signedClient(token: string): Promise<Session> {
  return import('./http/start_session').then((session) => {
    session.setAccessToken(token);
    return session;
  });
}

async function main(): Promise<void> {
  performance.mark('start-up: running');
  // The frame (React) is fetched already (index.html) but run only once storage has answered: running it
  // takes the main thread for a while, and the storage read's few steps would each wait behind it, and with
  // them a signed-in start's first request.
  // The token for the client: put in before the renewal is sent, and before the first frame.
  let accessToken: string | null = null;
  const isLogin = await startUp({
    storage,
    setAccessToken: (token) => {
      accessToken = token;
    },
    refreshToken: async (refreshToken) => (await signedClient(accessToken ?? '')).refreshToken(refreshToken),
    now: () => Date.now(),
  });
  performance.mark('start-up: sign-in known');
  const session = accessToken === null ? null : await signedClient(accessToken);
  // The schedule page takes this answer: its first request need not wait for its code and its first frame.
  if (isLogin) session?.requestProfileEarly();
  const page = Promise.resolve(loadRoutePage(firstRoute(isLogin).name)).catch((e: unknown) => {
    // The app frame tries again and shows the failure on the page's place.
    console.error('the first page failed to load', e);
  });
  void page.then(() => performance.mark('start-up: first page loaded'));
  const frame: Promise<Frame> = import('./frame');
  const [f] = await Promise.all([frame, page]);
  f.renderApp(isLogin);
  performance.mark('start-up: first page drawn');
}

void main();
