/**
 * What must be known before the first frame: storage ready, the saved sign-in restored, and the
 * token renewed when less than an hour of it is left. Yields whether the teacher is signed in.
 */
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
  refreshToken(refreshToken: string | null): Promise<Token | null>;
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
  if (need === 'expired') return false;
  if (need === 'valid') return true;
  let renewed: Token | null;
  try {
    renewed = await deps.refreshToken(token.refreshToken);
  } catch {
    // The client has already shown its network toast.
    return false;
  }
  if (!renewed) return false;
  deps.storage.setItem('token', renewed.toJson());
  deps.setAccessToken(renewed.accessToken ?? '');
  return true;
}
