/** The app frame, loaded by main.tsx beside the storage read: everything the first frame needs that start-up does not. */
import { startTransition } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { onBrowserExit } from './platform/exit_app';
import { replayPictureTap } from './platform/start_picture';

performance.mark('start-up: frame loaded');

export function renderApp(isLogin: boolean): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container);
  onBrowserExit(() => root.unmount());
  if (isLogin) {
    // Drawn in slices: the schedule page's early requests answer meanwhile, and each sends the next one in a
    // gap instead of after the whole first page.
    // A tap on index.html's picture, shown only by a start without a hint, is not for this page.
    startTransition(() => root.render(<MyApp isLogin />));
    return;
  }
  // Drawn and its effects run in this task: the stores are subscribed before anything is painted, so what the
  // first page opens at its start (the privacy notice) is in the first frame rather than in a second one, in
  // the place of index.html's picture of both.
  flushSync(() => root.render(<MyApp isLogin={false} />));
  replayPictureTap(container);
}
