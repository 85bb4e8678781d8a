/**
 * Entry point: start-up runs to the end before the first frame, then the app frame starts. This module holds
 * storage and start-up, so the file is being read before the frame's code (React and the app, preloaded by
 * index.html) runs. The signed client is not in it: a fresh start needs it only with the login page, and a
 * signed-in start loads it as soon as the sign-in is restored, beside the first page, for the profile request
 * that need not wait for the frame.
 */
import type * as FrameModule from './frame';
import { showToast } from './component/toast';
import { firstRoute } from './first_route';
import { setAccessToken } from './http/access_token';
import { setHttpNotifier } from './http/http_notifier';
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
    setAccessToken,
    // The signed client is loaded only when a sign-in needs it: a fresh start never runs it.
    refreshToken: async (refreshToken) =>
      (await import('./http/login_repository')).LoginRepository.refreshToken({
        refreshToken: refreshToken ?? '',
      }),
    now: () => Date.now(),
  });
  performance.mark('start-up: sign-in known');
  // The schedule page takes this answer: its first request need not wait for its code and its first frame.
  if (isLogin)
    void import('./http/early_profile').then(
      (m) => m.requestProfileEarly(),
      // The schedule page asks for the profile itself then.
      (e: unknown) => console.error('the early profile request failed to load', e),
    );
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
