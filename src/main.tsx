/**
 * Entry point: start-up runs to the end before the first frame, then the app frame starts. This module holds
 * storage and start-up, so the file is being read before the frame's code (React and the app, preloaded by
 * index.html) runs. The signed client is not in it: a fresh start needs it only with the login page. A start
 * that the last one suggests is signed in loads it beside storage, any other as soon as the sign-in is restored,
 * for the profile request that need not wait for the frame.
 */
import type * as FrameModule from './frame';
import type * as EarlyModule from './http/early_requests';
import { setForgetSteps } from './global_store/forget_steps';
import { showToast } from './global_store/toast';
import { firstRoute } from './first_route';
import { setAccessToken } from './http/access_token';
import { setHttpNotifier } from './http/http_notifier';
import { preloadSignedInFiles } from './platform/signed_in_files';
import { lastStartWasSignedIn, noteStartSignedIn } from './platform/start_hint';
import { loadRoutePage } from './route_table';
import { startUp } from './startup';
import { StorageUtil } from './utils/storage_util';

type Frame = typeof FrameModule;
type EarlyRequests = typeof EarlyModule;

function loadEarlyRequests(): Promise<EarlyRequests | null> {
  return import('./http/early_requests').catch((e: unknown) => {
    // The schedule page asks for them itself then.
    console.error('the early start requests failed to load', e);
    return null;
  });
}

/**
 * Resolves once the schedule kept from the last start has been read (beside storage): the first frame then
 * draws today's kept lessons rather than an empty day.
 */
const keptRead = (): Promise<void> =>
  import('./flows/kept_schedule').then(
    (m) => m.keptScheduleRead(),
    () => {},
  );

// Before start-up: a failed token renewal already has its toast, and a sign-out knows what it forgets.
setHttpNotifier(showToast);
setForgetSteps(() => import('./flows/teacher_data').then((m) => m.TEACHER_DATA_STEPS));
const storage = StorageUtil.instance;
// A teacher signed in at the last start most likely still is: the signed client loads beside storage too,
// all its files at once.
const signedInBefore = lastStartWasSignedIn();
if (signedInBefore) preloadSignedInFiles();
const early: Promise<EarlyRequests | null> | null = signedInBefore ? loadEarlyRequests() : null;
const kept = signedInBefore ? keptRead() : null;
// And one that was not (or a new install) most likely opens the login page: its code loads beside storage.
if (!signedInBefore)
  Promise.resolve(loadRoutePage('login')).catch(() => {
    // Loaded again, and its failure shown, should the login page be the first page.
  });
// The frame's evaluation is the start's longest task. A start that most likely is signed in runs it once the
// profile request has left (or the sign-in has turned out missing): earlier, it would hold up the storage
// read and that request. Any other start runs it while storage answers.
let frameMayRun: () => void = () => {};
const frameRuns = signedInBefore
  ? new Promise<void>((resolve) => (frameMayRun = resolve))
  : Promise.resolve();
const frame: Promise<Frame> = frameRuns.then(() => import('./frame'));

async function main(): Promise<void> {
  // The steps of a start, for the start-up bench's timeline.
  performance.mark('start-up: running');
  let ended = false;
  const isLogin = await startUp({
    storage,
    setAccessToken,
    // The signed client is loaded only when a sign-in needs it: a fresh start never runs it.
    refreshToken: async (refreshToken) =>
      (await import('./http/login_repository')).LoginRepository.renew(refreshToken ?? ''),
    signInEnded: () => (ended = true),
    now: () => Date.now(),
  });
  performance.mark('start-up: sign-in known');
  noteStartSignedIn(isLogin);
  // The schedule page takes these answers: its requests need not wait for its code and its first frame.
  const asked = isLogin
    ? (early ?? loadEarlyRequests()).then((m) => {
        try {
          // A first request that meets an expired sign-in renews it, before the frame connects the upkeep.
          m?.requestStartEarly(async () => (await (await frame).signInUpkeep()).renewSignIn());
        } finally {
          frameMayRun();
        }
        return m;
      })
    : null;
  if (!isLogin) frameMayRun();
  const page = Promise.resolve(loadRoutePage(firstRoute(isLogin).name)).catch((e: unknown) => {
    // The app frame tries again and shows the failure on the page's place.
    console.error('the first page failed to load', e);
  });
  void page.then(() => performance.mark('start-up: first page loaded'));
  // The first frame waits for no answer: today's kept lessons, when there are any, are drawn in it.
  const [f] = await Promise.all([frame, asked, page, isLogin && (kept ?? keptRead())]);
  f.renderApp(isLogin);
  performance.mark('start-up: frame started');
  // The teacher whose sign-in ended is forgotten as at any other end of it, after the first frame.
  if (ended)
    f.signInUpkeep()
      .then((m) => m.signOut())
      .catch((e: unknown) => console.error('sign-out failed', e));
}

void main();
