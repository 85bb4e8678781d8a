/**
 * The teacher's sign-in while the app runs: its identity, raised at every login and logout so that answers
 * meant for an earlier sign-in change nothing; the one sign-out that every cause goes through; the renewal
 * rule start-up and the return to the foreground share; and the one renewal at a time that single-use
 * refresh tokens allow.
 */
import { Http } from '../http/http';
import { LoginRepository } from '../http/login_repository';
import { logFailure } from '../log/describe_error';
import { renewalNeed, Token } from '../model/token';
import { noteStartSignedIn } from '../platform/start_hint';
import { StorageUtil } from '../utils/storage_util';
import { GlobalActionCreator } from './action';
import { forgetSteps } from './forget_steps';
import { isCurrentSignIn, nextSignInIdentity, signInIdentity } from './sign_in_identity';
import { GlobalStore } from './store';

export { isCurrentSignIn, signInIdentity } from './sign_in_identity';

/** A new teacher signed in (the login page stored the token). */
export function signedIn(): void {
  nextSignInIdentity();
  Http.instance.newSignIn();
  // The next start then prepares for the schedule page at once, like any after a signed-in one.
  noteStartSignedIn(true);
}

/**
 * The storage keys of the signed-in teacher: the sign-in, the profile (ID, bank card and mobile numbers) and
 * the switch "上课提醒" (`LESSON_REMINDER_KEY` of the reminders: keep the two in step). Forgotten in one
 * write, so that a kill right after a logout cannot bring any of them back.
 */
const TEACHER_KEYS: readonly string[] = ['token', 'teacher_info', 'lesson_reminder'];

/**
 * Forgets the teacher, whatever ended the sign-in (logout, a refresh token past its time, a refused renewal):
 * the token in the client (it must not ride on the next teacher's requests) and every store of the teacher's
 * data (the keys above, then the steps the entry point named). Resolves once every step has run; the
 * navigation is the caller's.
 */
export function signOut(): Promise<void> {
  nextSignInIdentity();
  Http.instance.newSignIn();
  Http.instance.accessToken = '';
  GlobalStore.store.dispatch(GlobalActionCreator.updateTeacherInfo(null));
  // The store's reducer keeps an empty record under the key; a signed-out device keeps none.
  StorageUtil.instance.forget(TEACHER_KEYS);
  noteStartSignedIn(false);
  return forgetSteps()
    .then((steps) =>
      Promise.all(
        steps.map((step) =>
          step.run().catch((e: unknown) => logFailure(`sign-out: forgetting the ${step.what}`, e)),
        ),
      ),
    )
    .then(
      () => {},
      (e: unknown) => logFailure('sign-out: loading what it forgets', e),
    );
}

let onExpired: (() => void) | null = null;
/** A sign-in that ended before the frame was there to say so (a start's first requests): told on connecting. */
let expiredUntold = false;

/** Who opens the login page when the sign-in is gone for good (the app frame); null when none is there. */
export function setSignInExpiredHandler(handler: (() => void) | null): void {
  onExpired = handler;
  if (handler === null || !expiredUntold) return;
  expiredUntold = false;
  handler();
}

function expire(): void {
  void signOut();
  if (onExpired === null) expiredUntold = true;
  else onExpired();
}

function storedToken(): Token | null {
  const stored = StorageUtil.instance.getItem('token');
  if (stored === undefined || stored === null) return null;
  try {
    return Token.fromJson(stored);
  } catch {
    return null;
  }
}

let renewing: Promise<boolean> | null = null;

/**
 * Renews the stored sign-in; true once the client holds the new token. Everyone asking while a renewal runs
 * gets that one: a second renewal would spend the refresh token again and sign the teacher out.
 */
export function renewSignIn(): Promise<boolean> {
  renewing ??= renew().finally(() => {
    renewing = null;
  });
  return renewing;
}

async function renew(): Promise<boolean> {
  // Signed out already: the answers of the old sign-in end here.
  if (Http.instance.accessToken === '') return false;
  const id = signInIdentity();
  const token = storedToken();
  if (token === null || renewalNeed(token, Date.now()) === 'expired') {
    expire();
    return false;
  }
  const renewed = await LoginRepository.renew(token.refreshToken ?? '');
  if (!isCurrentSignIn(id)) return false;
  // No answer (the client showed "网络异常"): the sign-in may still be good, so it is kept.
  if (renewed === 'unanswered') return false;
  if (renewed === 'refused') {
    expire();
    return false;
  }
  StorageUtil.instance.setItem('token', renewed.toJson());
  Http.instance.accessToken = renewed.accessToken ?? '';
  return true;
}

/** The start-up's rule, run again when the app returns to the foreground. */
export async function renewIfDue(now: number = Date.now()): Promise<void> {
  const token = Http.instance.accessToken === '' ? null : storedToken();
  if (token === null) return;
  const need = renewalNeed(token, now);
  if (need === 'expired') expire();
  else if (need === 'renew') await renewSignIn();
}
