/**
 * One word in the web view's own storage: whether the teacher was signed in ("1") or not ("0") at the last
 * start, login or logout. It can be read at once, before the storage file answers, so a start that most
 * likely is signed in loads the signed client beside that file, and one without any word (a new install)
 * shows its picture of the privacy notice. Only a guess: the file decides, and a wrong or missing word only
 * costs time.
 */
import { describeError } from '../log/describe_error';
import { START_HINT_KEY as KEY } from './start_picture';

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
    localStorage.setItem(KEY, signedIn ? '1' : '0');
  } catch (e) {
    console.warn(`start hint not kept: ${describeError(e)}`);
  }
}
