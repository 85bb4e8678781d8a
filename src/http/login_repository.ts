/** Sign-in: by SMS code, by a web client's QR code, and renewal of the token. */
import { Http, refusesSignIn, type HttpResponse } from './http';
import { decodeToken } from './decode';
import { HttpError } from '../log/http_error';
import { DecodeError } from '../model/json';
import type { Token } from '../model/token';

/**
 * What a renewal came to: a new token; a refusal, after which the sign-in is over (HTTP 401 or 403, a code
 * other than 0, an answer without a token or with one that cannot be read); or no answer from the service at
 * all (no connection, a time-out, a server error, a page that is not the service's), after which the sign-in
 * may still be good.
 */
export type Renewal = Token | 'refused' | 'unanswered';

export class LoginRepository {
  /** The token of the answer, or null (a refusal carries none); a malformed token fails with `DecodeError`. */
  static async login({ mobile, smsCode }: { mobile: string; smsCode: string }): Promise<Token | null> {
    const res = await Http.instance.post('/teacherApp/smsLogin', {
      queryParameters: { mobile, smscode: smsCode },
    });
    return decodeToken(res.data);
  }

  /** Signs the web client that showed `code` in under this teacher. */
  static scanLogin({ code }: { code: string }): Promise<HttpResponse> {
    return Http.instance.post('/parentApp/codeLogin', { queryParameters: { code } });
  }

  static async refreshToken({ refreshToken }: { refreshToken: string }): Promise<Token | null> {
    const res = await Http.instance.get('/parentApp/refreshToken', {
      queryParameters: { refreshToken },
      renewal: true,
    });
    return decodeToken(res.data);
  }

  /** `refreshToken`, with its failures told apart as `Renewal` says. */
  static async renew(refreshToken: string): Promise<Renewal> {
    try {
      const token = await LoginRepository.refreshToken({ refreshToken });
      // A token without an access token to send is one that cannot be read.
      return token !== null && typeof token.accessToken === 'string' && token.accessToken !== ''
        ? token
        : 'refused';
    } catch (e) {
      if (e instanceof DecodeError) return 'refused';
      const status = e instanceof HttpError ? e.response?.status : undefined;
      return status !== undefined && refusesSignIn(status) ? 'refused' : 'unanswered';
    }
  }
}
