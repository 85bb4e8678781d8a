/**
 * Entry point: start-up runs to the end before the first frame, then the app frame starts. This module holds
 * storage and start-up only, so the storage file is being read while index.html fetches everything else: the
 * frame (React and the app), the signed client and the two possible first pages. The frame runs once the
 * sign-in is known; a signed-in start's first request leaves then, without waiting for the frame, and only
 * the one first page the sign-in calls for is run.
 */
import type * as FrameModule from './frame';
import { showToast } from './component/toast';
import { firstRoute } from './first_route';
import { setHttpNotifier } from './http/http_notifier';
import type * as SessionModule from './http/start_session';
import { loadRoutePage } from './route_table';
import { startUp } from './startup';
import { StorageUtil } from './utils/storage_util';

type Frame = typeof FrameModule;
type Session = typeof SessionModule;

// Before start-up: a failed token renewal already has its toast.
setHttpNotifier(showToast);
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
