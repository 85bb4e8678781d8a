/**
 * One word in the web view's own storage: whether the last start was signed in. It can be read at once,
 * before the storage file answers, so a start that most likely is signed in loads the signed client beside
 * that file. Only a guess: the file decides, and a wrong or missing word only costs time.
 */
import { describeError } from '../log/describe_error';

const KEY = 'tavlo_last_start_signed_in';

export function lastStartWasSignedIn(): boolean {
  try {
    return localStorage.getItem(KEY) === '1';
  } catch {
    // No web storage here (a private window): no guess.
    return false;
  }
}

export function noteStartSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(KEY, '1');
    else localStorage.removeItem(KEY);
  } catch (e) {
    console.warn(`start hint not kept: ${describeError(e)}`);
  }
}
