import { describe, expect, it, vi } from 'vitest';
import { Token } from './model/token';
import type { Renewal } from './http/login_repository';
import { startUp, type StartUpDeps } from './startup';

const NOW = Date.UTC(2026, 11, 20, 8, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function stored(expiresIn: number, refreshIn: number) {
  return {
    accessToken: 'old',
    expiredAt: NOW + expiresIn,
    refreshToken: 'r-old',
    reExpiredAt: NOW + refreshIn,
  };
}

function renewedToken(): Token {
  return Token.fromJson({
    accessToken: 'new',
    expiredAt: NOW + 2 * HOUR,
    refreshToken: 'r-new',
    reExpiredAt: NOW + 30 * DAY,
  });
}

function harness(
  value: unknown,
  renewal: () => Promise<Renewal> = () => Promise.resolve(renewedToken()),
  ready = true,
) {
  const writes: Array<[string, unknown]> = [];
  const tokens: string[] = [];
  const refresh = vi.fn((_rt: string | null) => renewal());
  let ended = 0;
  const deps: StartUpDeps = {
    storage: {
      ready: Promise.resolve(ready),
      getItem: (key) => (key === 'token' ? value : undefined),
      setItem: (key, v) => void writes.push([key, v]),
    },
    setAccessToken: (t) => void tokens.push(t),
    refreshToken: refresh,
    signInEnded: () => void (ended += 1),
    now: () => NOW,
  };
  return { deps, writes, tokens, refresh, ended: () => ended };
}

describe('startUp', () => {
  it.each([
    ['exactly one hour left: no renewal', stored(HOUR, 30 * DAY), true, false],
    ['59 min 59 s left: renewal', stored(HOUR - 1000, 30 * DAY), true, true],
    [
      'access token expired yesterday with a valid refresh token: renewal',
      stored(-DAY, 10 * DAY),
      true,
      true,
    ],
    ['refresh expiry equal to now: signed out, no call', stored(-DAY, 0), false, false],
    ['no token', undefined, false, false],
    ['a stored value that is not an object', 'token', false, false],
    ['members of the wrong type', { ...stored(HOUR * 2, DAY), expiredAt: '1' }, false, false],
    ['no refresh expiry', { accessToken: 'old', expiredAt: NOW + 2 * HOUR }, false, false],
  ])('%s', async (_name, value, isLogin, renews) => {
    const h = harness(value);
    await expect(startUp(h.deps)).resolves.toBe(isLogin);
    expect(h.refresh).toHaveBeenCalledTimes(renews ? 1 : 0);
  });

  it('a successful renewal stores the new token and hands it to the client', async () => {
    const h = harness(stored(10 * 60_000, DAY));
    await expect(startUp(h.deps)).resolves.toBe(true);
    expect(h.refresh).toHaveBeenCalledWith('r-old');
    expect(h.tokens).toEqual(['old', 'new']);
    expect(h.writes).toEqual([['token', renewedToken().toJson()]]);
  });

  it.each<[string, ReturnType<typeof stored>, Renewal | null, boolean]>([
    ['a refused renewal ends the saved sign-in', stored(-1, DAY), 'refused', true],
    ['a renewal without an answer keeps it for the next start', stored(-1, DAY), 'unanswered', false],
    ['a refresh token past its time ends it with no request', stored(-DAY, -1), null, true],
  ])('%s; the client is left with no token to renew', async (_name, value, renewal, ends) => {
    const h = harness(value, () => Promise.resolve(renewal ?? 'unanswered'));
    await expect(startUp(h.deps)).resolves.toBe(false);
    expect(h.refresh).toHaveBeenCalledTimes(renewal === null ? 0 : 1);
    expect(h.writes).toEqual([]);
    expect(h.tokens).toEqual(['old', '']);
    expect(h.ended()).toBe(ends ? 1 : 0);
  });

  it('storage that is not ready signs out without reading', async () => {
    const h = harness(stored(2 * HOUR, DAY), undefined, false);
    await expect(startUp(h.deps)).resolves.toBe(false);
    expect(h.tokens).toEqual([]);
  });
});
