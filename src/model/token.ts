/** The teacher's sign-in token; expiries are milliseconds since the Unix epoch. */
import { asObject, readInt, readString, type Members } from './json';

const WHAT = 'Token';

export class Token {
  accessToken: string | null = null;
  expiredAt: number | null = null;
  refreshToken: string | null = null;
  reExpiredAt: number | null = null;

  static fromJson(map: unknown): Token {
    const m = asObject(map, WHAT);
    const t = new Token();
    t.accessToken = readString(m, 'accessToken', WHAT);
    t.expiredAt = readInt(m, 'expiredAt', WHAT);
    t.refreshToken = readString(m, 'refreshToken', WHAT);
    t.reExpiredAt = readInt(m, 'reExpiredAt', WHAT);
    return t;
  }

  toJson(): Members<Token> {
    return {
      accessToken: this.accessToken,
      expiredAt: this.expiredAt,
      refreshToken: this.refreshToken,
      reExpiredAt: this.reExpiredAt,
    };
  }
}
