/**
 * The signed client's part of start-up, loaded only when storage holds a sign-in: the access token put into
 * the client, its renewal, and a signed-in start's early profile request. A fresh install's first screen
 * (the login page and the privacy notice) runs none of this code.
 */
import { requestProfileEarly } from './early_profile';
import { Http } from './http';
import type { Token } from '../model/token';
import { LoginRepository } from './login_repository';

export { requestProfileEarly };

export function setAccessToken(token: string): void {
  Http.instance.accessToken = token;
}

export function refreshToken(refreshToken: string | null): Promise<Token | null> {
  return LoginRepository.refreshToken({ refreshToken: refreshToken ?? '' });
}
