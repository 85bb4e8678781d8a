// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeShownToasts } from './test_toasts';
import { Navigator } from './framework/navigator';
import { GlobalStore } from './global_store/store';
import { Http } from './http/http';
import { LoginRepository } from './http/login_repository';
import { queryPairs, setUpTestService, type ReceivedRequest, type Reply } from './http/test_server';
import { beijingTomorrow } from './model/lesson_day';
import { ScheduleDetailItem } from './model/schedule_detail_item';
import { MemoryDraftFiles, setDraftFiles } from './platform/draft_files';
import { MemoryFileStore } from './platform/file_store';
import { localNotifications } from './platform/local_notifications';
import { connectSignInUpkeep } from './sign_in_upkeep';
import { startUp } from './startup';
import { LESSON_REMINDER_KEY, lessonReminders } from './flows/lesson_reminders';
import { DraftKeeper } from './flows/report_drafts';
import { STORAGE_FILE, StorageUtil } from './utils/storage_util';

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
let files: MemoryFileStore;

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
  files = new MemoryFileStore();
  StorageUtil.setFileStore(files);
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

  it.each<[string, Reply, string[]]>([
    ['with the code 401', { body: { code: 401, msg: '登录已过期，请重新登录' } }, ['登录已过期，请重新登录']],
    ['with HTTP 401', { status: 401, body: { message: 'Unauthorized' } }, []],
    ['with HTTP 403', { status: 403, body: '' }, []],
    ['without a token', { body: { code: 0 } }, []],
    ['with a token that cannot be read', { body: { code: 0, accessToken: { accessToken: 7 } } }, []],
    ['with a token that holds no access token', { body: { code: 0, accessToken: {} } }, []],
  ])(
    'a renewal answered %s ends the sign-in: the login page as the root, and nothing of the teacher kept',
    async (_name, renewal, serviceToasts) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      signedInWith(token('old', 2 * 60 * MINUTE));
      serve('gone', renewal);
      const answer = await Http.instance.get('/teacherApp/a');
      expect(answer.data).toMatchObject({ code: 401 });
      expect(paths()).toEqual(['/teacherApp/a', '/parentApp/refreshToken']);
      expect(top()).toEqual({ name: 'login', args: { root: true } });
      expect(navigator.routes).toHaveLength(1);
      // The service's own reason, if it gave one, and then the app's; never "网络异常".
      expect(takeShownToasts().map((t) => t.msg)).toEqual([...serviceToasts, '登录已过期，请重新登录']);
      expect(StorageUtil.instance.getItem('token')).toBeUndefined();
      expect(Http.instance.accessToken).toBe('');
      // Whatever the page asks next goes out with no token and starts no renewal.
      await Http.instance.get('/teacherApp/b');
      expect(paths().filter((p) => p === '/parentApp/refreshToken')).toHaveLength(1);
    },
  );

  it.each<[string, Reply]>([
    ['no answer at all', { drop: true }],
    ['a server error', { status: 502, body: 'Bad Gateway' }],
    ['a page that is not the service’s', { body: '<html>请登录</html>', contentType: 'text/html' }],
  ])('a renewal that gets %s keeps the sign-in and the page', async (_name, renewal) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    signedInWith(token('old', 2 * 60 * MINUTE));
    serve('gone', renewal);
    await Http.instance.get('/teacherApp/a');
    expect(top()?.name).toBe('main');
    expect(StorageUtil.instance.getItem('token')).toMatchObject({ accessToken: 'old' });
    expect(Http.instance.accessToken).toBe('old');
    expect(takeShownToasts().map((t) => t.msg)).toEqual(['网络异常']);
  });

  it('a request refused after a renewal without an answer ended, but sent before, starts no second one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    signedInWith(token('old', 2 * 60 * MINUTE));
    serve('gone', { drop: true });
    const refuse = service.server.reply;
    // The second answer comes well after the renewal has failed.
    service.server.reply = (r) =>
      r.path === '/api/teacherApp/slow' ? { ...refuse(r), delayMs: 300 } : refuse(r);
    await Promise.all([Http.instance.get('/teacherApp/a'), Http.instance.get('/teacherApp/slow')]);
    expect(paths().filter((p) => p === '/parentApp/refreshToken')).toHaveLength(1);
    expect(top()?.name).toBe('main');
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

describe('the one sign-out', () => {
  // The browser's notifications, granted: the reminders' own code runs as in the app.
  beforeAll(() => {
    vi.stubGlobal(
      'Notification',
      Object.assign(function Shown() {}, { permission: 'granted' }),
    );
  });
  afterAll(() => vi.unstubAllGlobals());

  it.each<[string, () => Promise<unknown>]>([
    [
      'a refresh token past its time, back in the foreground',
      () => {
        signedInWith(token('old', -DAY, -MINUTE));
        resume();
        return Promise.resolve();
      },
    ],
    [
      'a refused renewal',
      () => {
        serve('gone', { body: { code: 401, msg: '登录已过期，请重新登录' } });
        return Http.instance.get('/teacherApp/a');
      },
    ],
  ])(
    'after %s forgets the token, the profile, the drafts, the switch "上课提醒" and its reminders',
    async (_name, end) => {
      const drafts = new MemoryDraftFiles();
      setDraftFiles(drafts);
      try {
        signedInWith(token('old', 2 * 60 * MINUTE));
        await new DraftKeeper(1001, [5, 3]).save({ level: 1, text: '认真', photos: [] });
        await lessonReminders.enable();
        const lesson = ScheduleDetailItem.fromJson({ id: 77, courseName: '围棋', classTime: '10:00-11:00' });
        lessonReminders.dayLoaded(beijingTomorrow(), [lesson]);
        await lessonReminders.settled();
        expect((await localNotifications().pending()).map((n) => n.id)).toEqual([77]);
        expect(StorageUtil.instance.getItem(LESSON_REMINDER_KEY)).toBe(true);

        await end();
        await vi.waitFor(() => expect(top()).toEqual({ name: 'login', args: { root: true } }));
        await vi.waitFor(async () => {
          expect(await localNotifications().pending()).toEqual([]);
          expect(drafts.files.size).toBe(0);
        });
        await StorageUtil.instance.flushed();
        expect(JSON.parse(files.files.get(STORAGE_FILE) ?? '{}')).toEqual({});
        expect(GlobalStore.store.getState().teacherInfo).toBeNull();
        expect(Http.instance.accessToken).toBe('');
      } finally {
        setDraftFiles(null);
      }
    },
  );
});

describe('the login page after a start whose sign-in was over', () => {
  it.each<[string, ReturnType<typeof token>, Reply | null]>([
    ['its refresh token past its time', token('old', -DAY, -MINUTE), null],
    ['its renewal refused', token('old', -MINUTE), { body: { code: 401, msg: '登录已过期，请重新登录' } }],
    ['its renewal unanswered', token('old', -MINUTE), { drop: true }],
  ])('with %s stays as it was on a return to the foreground', async (_name, stored, renewal) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    disconnect();
    // The login page's own requests go out with no token, which this service takes.
    serve('', renewal ?? undefined);
    StorageUtil.instance.setItem('token', stored);
    const isLogin = await startUp({
      storage: StorageUtil.instance,
      setAccessToken: (t) => (Http.instance.accessToken = t),
      refreshToken: (rt) => LoginRepository.renew(rt ?? ''),
      signInEnded: () => {},
      now: () => Date.now(),
    });
    expect(isLogin).toBe(false);
    navigator = new Navigator({ name: 'login', args: { root: true } });
    const page = navigator.routes[0];
    disconnect = connectSignInUpkeep(navigator);
    takeShownToasts();
    const asked = paths().length;
    resume();
    await Http.instance.get('/teacherApp/sendSms');
    expect(navigator.routes).toEqual([page]);
    expect(navigator.routes[0]).toBe(page);
    expect(takeShownToasts()).toEqual([]);
    expect(paths().slice(asked)).toEqual(['/teacherApp/sendSms']);
  });
});
