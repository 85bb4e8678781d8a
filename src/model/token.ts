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

/** An access token with less than this left is renewed. */
export const RENEWAL_THRESHOLD_MS = 3_600_000;

/** What a token needs at `now`: nothing, a renewal, or a new sign-in (its refresh token has expired). */
export type RenewalNeed = 'valid' | 'renew' | 'expired';

export function renewalNeed(token: Token, now: number): RenewalNeed {
  // Missing expiries count as already past.
  const refreshExpiry = token.reExpiredAt ?? Number.NEGATIVE_INFINITY;
  const accessExpiry = token.expiredAt ?? Number.NEGATIVE_INFINITY;
  if (!(refreshExpiry > now)) return 'expired';
  return accessExpiry - now >= RENEWAL_THRESHOLD_MS ? 'valid' : 'renew';
}
