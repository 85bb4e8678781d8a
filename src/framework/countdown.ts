/**
 * The one-second countdown of the wait between two SMS code requests, as the pages that send codes run it.
 * Its timer belongs to the page: it stops when the countdown ends or the page is disposed, whichever is first.
 */
import type { Action } from './action';
import type { Context } from './effect';

/** The countdown fields of a page state; clones share the timer handle. */
export interface CountDownState {
  /** Length of the wait, in seconds. */
  countdown: number;
  /** Seconds left. */
  second: number;
  timer: ReturnType<typeof setInterval> | null;
  startCountDown: boolean;
}

/**
 * Starts the timer: each second `second` goes down by one, and the tick after it reached 0 stops the timer
 * and resets it to `countdown`. Every tick dispatches `update(startCountDown, second)`. A countdown still
 * running is stopped first, so two never run at once.
 */
export function runCountDown<S extends CountDownState>(
  ctx: Context<S>,
  update: (enabled: boolean, second: number) => Action,
): void {
  const running = ctx.state.timer;
  if (running !== null) clearInterval(running);
  let unregister = (): void => {};
  const timer = setInterval(() => {
    const state = ctx.state;
    let { second, startCountDown } = state;
    if (second < 1) {
      clearInterval(timer);
      unregister();
      state.timer = null;
      second = state.countdown;
      startCountDown = false;
    } else {
      second -= 1;
    }
    ctx.dispatch(update(startCountDown, second));
  }, 1000);
  // The handle is never drawn, so it is kept on the current state (and its clones) without a redraw.
  ctx.state.timer = timer;
  unregister = ctx.onDispose(() => clearInterval(timer));
}
