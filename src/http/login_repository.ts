/** Sign-in: by SMS code, by a web client's QR code, and renewal of the token. */
import { Http, type HttpResponse } from './http';
import { decodeToken } from './decode';
import type { Token } from '../model/token';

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
}
