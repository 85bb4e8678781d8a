/**
 * The teacher's sign-in while the app runs: its identity, raised at every login and logout so that answers
 * meant for an earlier sign-in change nothing; the renewal rule start-up and the return to the foreground
 * share; and the one renewal at a time that single-use refresh tokens allow.
 */
import { Http } from '../http/http';
import { LoginRepository } from '../http/login_repository';
import { renewalNeed, Token } from '../model/token';
import { noteStartSignedIn } from '../platform/start_hint';
import { StorageUtil } from '../utils/storage_util';
import { GlobalActionCreator } from './action';
import { GlobalStore } from './store';

let identity = 0;

/** The sign-in now; a flow keeps it from its start and drops an answer that arrives under another. */
export function signInIdentity(): number {
  return identity;
}

export function isCurrentSignIn(id: number): boolean {
  return id === identity;
}

/** A new teacher signed in (the login page stored the token). */
export function signedIn(): void {
  identity += 1;
  Http.instance.newSignIn();
  // The next start then prepares for the schedule page at once, like any after a signed-in one.
  noteStartSignedIn(true);
}

/**
 * Forgets the teacher: the token in storage and in the client (it must not ride on the next teacher's
 * requests), and the profile in the store and in storage (it holds the ID, bank card and mobile numbers).
 */
export function signOut(): void {
  identity += 1;
  Http.instance.newSignIn();
  Http.instance.accessToken = '';
  GlobalStore.store.dispatch(GlobalActionCreator.updateTeacherInfo(null));
  // The store's reducer keeps an empty record under the key; a signed-out device keeps none.
  StorageUtil.instance.forget(['token', 'teacher_info']);
  noteStartSignedIn(false);
}

let onExpired: (() => void) | null = null;

/** Who opens the login page when the sign-in is gone for good (the app frame); null when none is there. */
export function setSignInExpiredHandler(handler: (() => void) | null): void {
  onExpired = handler;
}

function expire(): void {
  signOut();
  onExpired?.();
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
  const id = identity;
  const token = storedToken();
  if (token === null || renewalNeed(token, Date.now()) === 'expired') {
    expire();
    return false;
  }
  let renewed: Token | null;
  try {
    renewed = await LoginRepository.refreshToken({ refreshToken: token.refreshToken ?? '' });
  } catch {
    // No answer (the client showed "网络异常"): the sign-in may still be good, so it is kept.
    return false;
  }
  if (!isCurrentSignIn(id)) return false;
  if (renewed === null) {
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
