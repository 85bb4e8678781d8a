/**
 * Entry point: start-up runs to the end before the first frame, then the app frame starts. This module holds
 * only storage and start-up, so the file is being read before the frame's code (React, the signed client,
 * preloaded by index.html) runs; the one first page the sign-in calls for is fetched as soon as it is known.
 */
import type * as FrameModule from './frame';
import { firstRoute } from './first_route';
import { loadRoutePage } from './route_table';
import { startUp } from './startup';
import { StorageUtil } from './utils/storage_util';

type Frame = typeof FrameModule;

const storage = StorageUtil.instance;
// Runs while storage answers: reading the file leaves the main thread idle.
const frame: Promise<Frame> = import('./frame');

async function main(): Promise<void> {
  const isLogin = await startUp({
    storage,
    // Applied in call order and before any request: a renewal waits for the frame, behind the token set here.
    setAccessToken: (token) => void frame.then((f) => f.setAccessToken(token)),
    refreshToken: async (refreshToken) => (await frame).refreshToken(refreshToken),
    now: () => Date.now(),
  });
  // After the token set above: the frame's calls run in order.
  if (isLogin) void frame.then((f) => f.startFirstRequests());
  const page = Promise.resolve(loadRoutePage(firstRoute(isLogin).name)).catch((e: unknown) => {
    // The app frame tries again and shows the failure on the page's place.
    console.error('the first page failed to load', e);
  });
  const [f] = await Promise.all([frame, page]);
  f.renderApp(isLogin);
}

void main();
