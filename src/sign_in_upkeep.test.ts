// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeShownToasts } from './test_toasts';
import { Navigator } from './framework/navigator';
import { GlobalStore } from './global_store/store';
import { Http } from './http/http';
import { queryPairs, setUpTestService, type ReceivedRequest, type Reply } from './http/test_server';
import { MemoryFileStore } from './platform/file_store';
import { connectSignInUpkeep } from './sign_in_upkeep';
import { StorageUtil } from './utils/storage_util';

const service = setUpTestService();

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function token(name: string, accessIn: number, refreshIn = 30 * DAY) {
  const now = Date.now();
  return {
    accessToken: name,
    expiredAt: now + accessIn,
    refreshToken: `r-${name}`,
    reExpiredAt: now + refreshIn,
  };
}

/**
 * A service that takes one access token at a time and renews with its refresh token once, as the real one
 * does; `renewal` can make the renewal answer otherwise.
 */
function serve(valid: string, renewal?: Reply): void {
  let live = valid;
  service.server.reply = (request: ReceivedRequest): Reply => {
    if (request.path === '/api/parentApp/refreshToken') {
      const sent = queryPairs(request).find(([k]) => k === 'refreshToken')?.[1];
      if (renewal) return renewal;
      if (sent !== `r-${live}`) return { body: { code: 401, msg: '登录已过期，请重新登录' } };
      live = `${live}+`;
      return { body: { code: 0, accessToken: token(live, 2 * 60 * MINUTE) } };
    }
    if (request.headers.authorization !== live) return { body: { code: 401, msg: '登录已过期，请重新登录' } };
    return { body: { code: 0, data: { served: request.path } } };
  };
}

function paths(): string[] {
  return service.server.received.map((r) => r.path.replace(/^\/api/, ''));
}

let navigator: Navigator;
let disconnect: () => void;

function signedInWith(stored: ReturnType<typeof token>): void {
  StorageUtil.instance.setItem('token', stored);
  StorageUtil.instance.setItem('teacher_info', { nickname: '王老师', cardNo: '330102199001011234' });
  Http.instance.accessToken = stored.accessToken;
}

function resume(): void {
  document.dispatchEvent(new Event('visibilitychange'));
}

function top(): { name: string; args: unknown } | undefined {
  const entry = navigator.routes.at(-1);
  return entry?.kind === 'page' ? { name: entry.name, args: entry.args } : undefined;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  StorageUtil.setFileStore(new MemoryFileStore());
  await StorageUtil.instance.ready;
  GlobalStore.resetForTests();
  navigator = new Navigator({ name: 'main' });
  disconnect = connectSignInUpkeep(navigator);
});

afterEach(() => disconnect());

describe('the sign-in while the app runs', () => {
  it.each<[string, ReturnType<typeof token>, string[], string | null]>([
    [
      'a token due within the hour is renewed',
      token('old', 10 * MINUTE),
      ['/parentApp/refreshToken'],
      'old+',
    ],
    ['a token with more than an hour left is left alone', token('old', 61 * MINUTE), [], 'old'],
    ['an access token already expired is renewed', token('old', -DAY), ['/parentApp/refreshToken'], 'old+'],
    ['an expired refresh token opens the login page, with no request', token('old', -DAY, -MINUTE), [], null],
  ])('back in the foreground: %s', async (_name, stored, asked, signedInAs) => {
    serve(stored.accessToken);
    signedInWith(stored);
    resume();
    // Until the answer is taken, not only asked for: on a busy machine the service has the request well before
    // the app has its answer.
    await vi.waitFor(() => {
      expect(paths()).toEqual(asked);
      expect(Http.instance.accessToken).toBe(signedInAs ?? '');
    });
    await StorageUtil.instance.flushed();
    const kept = StorageUtil.instance.getItem('token') as { accessToken?: string } | undefined;
    expect(kept?.accessToken ?? null).toBe(signedInAs);
    expect(Http.instance.accessToken).toBe(signedInAs ?? '');
    if (asked.length > 0) expect(queryPairs(service.server.received[0])).toEqual([['refreshToken', 'r-old']]);
    if (signedInAs === null) {
      expect(top()).toEqual({ name: 'login', args: { root: true } });
      expect(takeShownToasts().map((t) => t.msg)).toEqual(['登录已过期，请重新登录']);
      expect(StorageUtil.instance.getItem('teacher_info')).toBeUndefined();
    } else {
      expect(top()?.name).toBe('main');
    }
  });

  it.each<[string, Reply]>([
    ['the code 401', { body: { code: 401, msg: '登录已过期，请重新登录' } }],
    ['HTTP 401', { status: 401, body: { message: 'Unauthorized' } }],
  ])(
    'two requests that meet %s together share one renewal and are each sent again once',
    async (_n, refusal) => {
      signedInWith(token('old', 2 * 60 * MINUTE));
      serve('old');
      const service_ = service.server.reply;
      // The service has dropped the access token early; its refresh token is still good.
      let refused = 0;
      service.server.reply = (r) =>
        r.path !== '/api/parentApp/refreshToken' && refused++ < 2 ? refusal : service_(r);
      const [a, b] = await Promise.all([
        Http.instance.get('/teacherApp/a'),
        Http.instance.get('/teacherApp/b'),
      ]);
      expect([a.data, b.data]).toEqual([
        { code: 0, data: { served: '/api/teacherApp/a' } },
        { code: 0, data: { served: '/api/teacherApp/b' } },
      ]);
      expect(paths().filter((p) => p === '/parentApp/refreshToken')).toHaveLength(1);
      expect(paths()).toHaveLength(5);
      const retried = service.server.received.slice(3).map((r) => r.headers.authorization);
      expect(retried).toEqual(['old+', 'old+']);
      expect(takeShownToasts()).toEqual([]);
      expect(top()?.name).toBe('main');
    },
  );

  it.each<[string, Reply]>([
    ['refused', { body: { code: 401, msg: '登录已过期，请重新登录' } }],
    ['answered without a token', { body: { code: 0 } }],
  ])('a renewal %s opens the login page as the root and deletes the stored token', async (_name, renewal) => {
    signedInWith(token('old', 2 * 60 * MINUTE));
    serve('gone', renewal);
    const answer = await Http.instance.get('/teacherApp/a');
    expect(answer.data).toMatchObject({ code: 401 });
    expect(paths()).toEqual(['/teacherApp/a', '/parentApp/refreshToken']);
    expect(top()).toEqual({ name: 'login', args: { root: true } });
    expect(
      takeShownToasts()
        .map((t) => t.msg)
        .at(-1),
    ).toBe('登录已过期，请重新登录');
    expect(StorageUtil.instance.getItem('token')).toBeUndefined();
    expect(Http.instance.accessToken).toBe('');
  });

  it('a renewal that gets no answer keeps the sign-in and the page', async () => {
    signedInWith(token('old', 2 * 60 * MINUTE));
    serve('gone', { drop: true });
    await Http.instance.get('/teacherApp/a');
    expect(top()?.name).toBe('main');
    expect(StorageUtil.instance.getItem('token')).toMatchObject({ accessToken: 'old' });
  });

  it('after the frame is gone, nothing renews or navigates', async () => {
    disconnect();
    signedInWith(token('old', 10 * MINUTE));
    serve('gone');
    resume();
    await Http.instance.get('/teacherApp/a');
    expect(paths()).toEqual(['/teacherApp/a']);
    expect(top()?.name).toBe('main');
    disconnect = () => {};
  });
});
