/**
 * What must be known before the first frame: storage ready, the saved sign-in restored, and the
 * token renewed when less than an hour of it is left. Yields whether the teacher is signed in.
 */
import type { Renewal } from './http/login_repository';
import { renewalNeed, Token } from './model/token';
import { describeError } from './log/describe_error';

export interface StartUpStorage {
  readonly ready: Promise<boolean>;
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): void;
}

export interface StartUpDeps {
  readonly storage: StartUpStorage;
  setAccessToken(token: string): void;
  refreshToken(refreshToken: string | null): Promise<Renewal>;
  /** The saved sign-in is over (its refresh token expired, or the renewal was refused): the teacher is signed out. */
  signInEnded(): void;
  now(): number;
}

export async function startUp(deps: StartUpDeps): Promise<boolean> {
  const ready = await deps.storage.ready;
  if (!ready) return false;
  const stored = deps.storage.getItem('token');
  if (stored === undefined || stored === null) return false;
  let token: Token;
  try {
    token = Token.fromJson(stored);
  } catch (e) {
    console.warn(`start-up: the saved sign-in is not a token: ${describeError(e)}`);
    return false;
  }
  deps.setAccessToken(token.accessToken ?? '');
  const need = renewalNeed(token, deps.now());
  if (need === 'valid') return true;
  // Without an answer (the client has shown its network toast) the saved sign-in stays for the next start.
  const renewed = need === 'expired' ? 'refused' : await deps.refreshToken(token.refreshToken);
  if (renewed instanceof Token) {
    deps.storage.setItem('token', renewed.toJson());
    deps.setAccessToken(renewed.accessToken ?? '');
    return true;
  }
  // The login page has nothing to renew and no sign-in to end when the app returns to the foreground.
  deps.setAccessToken('');
  if (renewed === 'refused') deps.signInEnded();
  return false;
}
