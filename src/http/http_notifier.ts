/**
 * How the HTTP layer tells the teacher about refusals and failures without drawing anything itself: it hands
 * each notice to the one notifier the app frame connects at start (the toast); tests connect a recorder.
 */

export interface HttpNotice {
  readonly msg: string;
  /** How long the notice stays where the platform lets the caller choose; the notifier's default otherwise. */
  readonly timeInSecForIosWeb?: number;
}

export type HttpNotifier = (notice: HttpNotice) => void;

// Until the frame connects one, a notice still shows up on the console rather than nowhere.
const consoleNotifier: HttpNotifier = (notice) => console.warn(`[http] notice: ${notice.msg}`);

let current: HttpNotifier = consoleNotifier;

/** Connects `notifier` (null: back to the console); returns a function that puts the previous one back. */
export function setHttpNotifier(notifier: HttpNotifier | null): () => void {
  const previous = current;
  current = notifier ?? consoleNotifier;
  return () => {
    current = previous;
  };
}

export function notifyHttpFailure(notice: HttpNotice): void {
  current(notice);
}
