/** Connecting what a module does once it has loaded, for code that keeps that module out of the start's files. */
import { logFailure } from '../log/describe_error';

/**
 * Loads a module and connects it, unless disconnected before it is there; a failed load is logged under
 * `what`. The function returned disconnects.
 */
export function connectLoaded<M>(
  load: () => Promise<M>,
  connect: (module: M) => () => void,
  what: string,
): () => void {
  let stop: (() => void) | null = null;
  let live = true;
  load().then(
    (m) => {
      if (live) stop = connect(m);
    },
    (e: unknown) => logFailure(`${what}: loading`, e),
  );
  return () => {
    live = false;
    stop?.();
  };
}
