/** Failures in one console line each, for every layer: never the raw error, whose members may carry secrets. */
import { HttpError } from './http_error';

/**
 * One line for a failed operation: its message and, for a request, code, method and masked address; never
 * the raw error, whose config carries the request's headers and query. Every page logs failures through this.
 */
export function logFailure(where: string, error: unknown): void {
  console.error(`${where} failed: ${describeError(error)}`);
}

/** The error in one line: message, code, method and address (secret parameters masked), never headers. */
export function describeError(error: unknown): string {
  if (error instanceof HttpError)
    return `${withoutQueries(error.message)} (${error.code}) ${error.method} ${error.displayUri}`;
  return withoutQueries(error instanceof Error ? error.message : String(error));
}

/** Some engines name the whole address in their messages; its query may carry personal numbers. */
function withoutQueries(message: string): string {
  return message.replace(/(\b[a-z][a-z\d+\-.]*:\/\/[^\s"'?#]*)\?[^\s"'#]*/gi, '$1?…');
}
