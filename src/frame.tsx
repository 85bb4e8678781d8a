/** The app frame, loaded by main.tsx beside the storage read: everything the first frame needs that start-up does not. */
import { startTransition } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { MyApp } from './app';
import type * as UpkeepModule from './sign_in_upkeep';
import { onBrowserExit } from './platform/exit_app';
import { pictureShown, takeOverPicture } from './platform/start_picture';
import { logFailure } from './log/describe_error';

performance.mark('start-up: frame loaded');

/**
 * The sign-in's upkeep, which the app connects after its first frame. The start needs it earlier only when its
 * first requests meet an expired sign-in, or when it found the saved one over.
 */
export function signInUpkeep(): Promise<typeof UpkeepModule> {
  return import('./sign_in_upkeep');
}

export function renderApp(isLogin: boolean): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  if (isLogin) {
    const root = createRoot(container);
    onBrowserExit(() => root.unmount());
    // Drawn in slices: the schedule page's early requests answer meanwhile, and each sends the next one in a
    // gap instead of after the whole first page. A picture of the login page (a start without a hint) is
    // not this start's: its notice goes at once, its page with the first commit.
    startTransition(() => root.render(<MyApp isLogin />));
    takeOverPicture(container);
    return;
  }
  // Drawn and its effects run in this task: the stores are subscribed before anything is painted, so what the
  // first page opens at its start (the privacy notice) is in the first frame rather than in a second one.
  // Index.html's picture of the page is taken over as it is, and the picture of the notice gives way to it.
  const app = <MyApp isLogin={false} />;
  let root: Root;
  if (pictureShown()) {
    root = flushSync(() =>
      hydrateRoot(container, app, { onRecoverableError: (e) => logFailure('start picture: taken over', e) }),
    );
  } else {
    root = createRoot(container);
    flushSync(() => root.render(app));
  }
  onBrowserExit(() => root.unmount());
  takeOverPicture(container);
}
