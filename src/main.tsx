/**
 * Entry point: start-up runs to the end before the first frame, then the app frame starts. This module holds
 * storage, start-up and the signed client, so the file is being read before the frame's code (React and the
 * app, preloaded by index.html) runs, and a signed-in start's first request leaves as soon as the sign-in is
 * restored, without waiting for the frame; the one first page the sign-in calls for is fetched as soon as it
 * is known.
 */
import type * as FrameModule from './frame';
import { showToast } from './component/toast';
import { firstRoute } from './first_route';
import { requestStartEarly } from './http/early_requests';
import { Http } from './http/http';
import { setHttpNotifier } from './http/http_notifier';
import { LoginRepository } from './http/login_repository';
import { loadRoutePage } from './route_table';
import { startUp } from './startup';
import { StorageUtil } from './utils/storage_util';

type Frame = typeof FrameModule;

// Before start-up: a failed token renewal already has its toast.
setHttpNotifier(showToast);
const storage = StorageUtil.instance;
// Runs while storage answers: reading the file leaves the main thread idle.
const frame: Promise<Frame> = import('./frame');

async function main(): Promise<void> {
  // The steps of a start, for the start-up bench's timeline.
  performance.mark('start-up: running');
  const isLogin = await startUp({
    storage,
    setAccessToken: (token) => {
      Http.instance.accessToken = token;
    },
    refreshToken: (refreshToken) => LoginRepository.refreshToken({ refreshToken: refreshToken ?? '' }),
    now: () => Date.now(),
  });
  performance.mark('start-up: sign-in known');
  // The schedule page takes this answer: its first request need not wait for its code and its first frame.
  if (isLogin) requestStartEarly();
  const page = Promise.resolve(loadRoutePage(firstRoute(isLogin).name)).catch((e: unknown) => {
    // The app frame tries again and shows the failure on the page's place.
    console.error('the first page failed to load', e);
  });
  void page.then(() => performance.mark('start-up: first page loaded'));
  const [f] = await Promise.all([frame, page]);
  f.renderApp(isLogin);
  performance.mark('start-up: first page drawn');
}

void main();
