// @vitest-environment node
import { createHash, createHmac, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { settingsFromEnv } from './settings';

/**
 * The same value goes into the settings below and into sign(), so the sandbox and the test's own
 * signer agree. Changing it in just one of the two places would make correctly signed calls fail.
 */
const APP_KEY = '20190101001';
const SECRET = 'sandbox-Secret-0123456789abcd';
/**
 * Nothing is ever requested from port 1. The sandbox starts on a free port and requests go to
 * sandbox.url, so what counts in the addresses below is their paths, which the tests repeat as
 * /api, /oss, /files and so on.
 */
const base = 'http://127.0.0.1:1';
/**
 * Shared by the main sandbox and by the second, delayed one that the round-trip test starts for
 * itself.
 */
const settings = settingsFromEnv({
  TAVLO_API_BASE_URL: `${base}/api`,
  TAVLO_SIGN_APP_KEY: APP_KEY,
  TAVLO_SIGN_SECRET: SECRET,
  TAVLO_GEOCODE_URL: `${base}/map/v3/geocode/regeo`,
  TAVLO_GEOCODE_KEY: '0123456789abcdef0123456789abcdef',
  TAVLO_OSS_ENDPOINT: `${base}/oss`,
  TAVLO_FILE_BASE_URL: `${base}/files`,
  TAVLO_AGREEMENT_URL: `${base}/static/agreement.html`,
  TAVLO_PRIVACY_URL: `${base}/static/privacy.html`,
});

/**
 * A null value means the key travels with no "=" at all; an empty string would travel as "key=".
 */
type Pair = [string, string | null];

/** The client's rule, written again here: appKey + sorted key/value pairs (null as "null") + secret, MD5 hex. */
function sign(query: Pair[], timestamp: string, nonce: string): string {
  // Values go in unencoded, as they were before URL encoding. A Map keeps one value per key, so of
  // a repeated key the last one counts, and a query key named timestamp or nonce would be replaced
  // by the two lines below.
  const map = new Map<string, string>(query.map(([k, v]) => [k, v ?? 'null']));
  map.set('timestamp', timestamp);
  map.set('nonce', nonce);
  // Compares with < to order by UTF-16 code unit: "Zeta" sorts before "alpha" because Z (0x5A) is
  // below a (0x61). A locale-aware sort would put alpha first and produce another digest.
  const keys = [...map.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // No separators stand between the parts. The version check signs APP_KEY, then appId10001, nonce
  // plus its value, osTypeandroid, timestamp plus its value, version1.0.0, and then SECRET.
  const text = APP_KEY + keys.map((k) => k + map.get(k)).join('') + SECRET;
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * One server serves the whole file, so whatever a test changes in it stays until the reset in
 * beforeEach.
 */
let sandbox: Sandbox;
/**
 * The log callback looks this variable up on each call, so replacing the array in beforeEach is
 * enough; the sandbox never holds the old array itself.
 */
let lastSms: string[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, settings, log: (line) => lastSms.push(line) });
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(async () => {
  lastSms = [];
  // The empty object matters: control() sends a GET when it gets no body. The reset also puts the
  // network profile back, through the state's onReset hook, so a slow link set by one test does
  // not slow the next.
  await control('reset', {});
});

/**
 * Without a body this reads (GET), with one it changes something (POST). T is a plain cast of the
 * parsed JSON, so a wrong type argument shows up only in later assertions.
 */
async function control<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${sandbox.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused control call fails here, with the path in the message, before it can confuse the
  // test proper. A test that expects a refusal has to call fetch itself, as the unknown network
  // profile does.
  expect(res.status, `control ${path}`).toBe(200);
  return (await res.json()) as T;
}

/**
 * Overrides for one api() call. Whatever is left out gets a valid default, so a test names just
 * the part it wants to be different.
 */
interface Call {
  /**
   * Sent as the bare authorization header with no scheme in front; when absent the header is an
   * empty string.
   */
  token?: string;
  body?: unknown;
  nonce?: string;
  /**
   * Used for both the header and the signature, so an old timestamp is refused for its age and not
   * for a mismatched sign.
   */
  timestamp?: string;
  /** Changes the URL after signing. */
  tamperUrl?: (url: string) => string;
  /**
   * Receives the correct sign and returns the one to send.
   */
  tamperSign?: (sign: string) => string;
}

/**
 * Some answers carry their payload beside data: sign-in and renewal put it in accessToken, the
 * bucket credential comes in stsToken. The index signature lets tests reach such members.
 */
type Envelope = { code: number; msg: string; data?: unknown; accessToken?: Record<string, unknown> } & Record<
  string,
  unknown
>;

/**
 * Signs and sends one service call and returns its envelope. The signature covers the query,
 * timestamp and nonce but not the JSON body, and each call gets a fresh nonce unless the caller
 * supplies one.
 */
async function api(method: string, path: string, query: Pair[] = [], call: Call = {}): Promise<Envelope> {
  const timestamp = call.timestamp ?? String(Date.now());
  const nonce = call.nonce ?? randomUUID();
  // A null pair is written as the key alone, while sign() hashes the text "null" for it. Encoding
  // happens here only; the signer sees the raw values.
  const qs = query.map(([k, v]) =>
    v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
  );
  let url = `${sandbox.url}/api${path}${qs.length > 0 ? `?${qs.join('&')}` : ''}`;
  // sign() below works from the query pairs and not from this URL, so a changed URL still goes out
  // with the signature of the original one.
  if (call.tamperUrl) url = call.tamperUrl(url);
  const s = sign(query, timestamp, nonce);
  const res = await fetch(url, {
    method,
    headers: {
      authorization: call.token ?? '',
      ostype: 'android',
      version: '1.0.0',
      timestamp,
      nonce,
      sign: call.tamperSign ? call.tamperSign(s) : s,
      'content-type': 'application/json; charset=utf-8',
    },
    body: call.body === undefined ? undefined : JSON.stringify(call.body),
  });
  // Service refusals arrive as HTTP 200 with a non-zero code in the envelope. Any other HTTP
  // status fails here, so tests of status faults use fetch directly.
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope;
}

/**
 * Goes through the real steps: ask for an SMS code, then trade it for tokens. Both answers are
 * asserted, so a broken sign-in is reported here and not in the calls that rely on the token.
 */
async function signIn(
  mobile = '13800138000',
): Promise<{ accessToken: string; refreshToken: string; expiredAt: number }> {
  // Fixes the code for this number before it is requested, so the sign-in below can use 246810
  // without reading the code back.
  await control('sms', { mobile, code: '246810' });
  expect((await api('GET', '/parentApp/account/getSmscode', [['mobile', mobile]])).code).toBe(0);
  const answer = await api('POST', '/teacherApp/smsLogin', [
    ['mobile', mobile],
    ['smscode', '246810'],
  ]);
  expect(answer.code).toBe(0);
  // The envelope member accessToken is itself an object, with the token string under the same name
  // inside it.
  const token = answer.accessToken as { accessToken: string; refreshToken: string; expiredAt: number };
  return token;
}

/**
 * Two tests lean on the version value: one tampering case replaces the text 1.0.0 in the URL, and
 * the upgrade test needs it to lie below 1.2.0.
 */
const VERSION_QUERY: Pair[] = [
  ['appId', '10001'],
  ['version', '1.0.0'],
  ['osType', 'android'],
];

describe('request signing', () => {
  // Each row gives a name, the query, the overrides and the expected code: 1001 for a sign that
  // does not match, 1002 for a stale timestamp. The old timestamp is computed when the rows are
  // built, so by the time the case runs it can only be older than six minutes.
  it.each<[string, Pair[], Call, number]>([
    ['a correctly signed request is accepted', VERSION_QUERY, {}, 0],
    [
      'keys differing in case are ordered by code unit',
      [...VERSION_QUERY, ['Zeta', 'é 中+&='], ['alpha', '30.0']],
      {},
      0,
    ],
    ['a key sent alone is signed as "null"', [...VERSION_QUERY, ['flag', null]], {}, 0],
    [
      'a changed query value is refused',
      VERSION_QUERY,
      { tamperUrl: (u) => u.replace('1.0.0', '1.0.1') },
      1001,
    ],
    ['a parameter added after signing is refused', VERSION_QUERY, { tamperUrl: (u) => `${u}&extra=1` }, 1001],
    [
      'a changed byte of the sign is refused',
      VERSION_QUERY,
      { tamperSign: (s) => (s[0] === 'a' ? 'b' : 'a') + s.slice(1) },
      1001,
    ],
    ['an upper-case sign is refused', VERSION_QUERY, { tamperSign: (s) => s.toUpperCase() }, 1001],
    [
      'a timestamp six minutes old is refused',
      VERSION_QUERY,
      { timestamp: String(Date.now() - 6 * 60_000) },
      1002,
    ],
  ])('%s', async (_name, query, call, code) => {
    const answer = await api('GET', '/parentApp/common/checkVersion', query, call);
    expect(answer.code).toBe(code);
    // A refusal must carry a message with at least one Chinese character, since 4E00 to 9FFF is
    // the block of CJK unified ideographs.
    if (code !== 0) expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('refuses a replayed nonce, even with a fresh timestamp', async () => {
    const nonce = randomUUID();
    expect((await api('GET', '/parentApp/common/checkVersion', VERSION_QUERY, { nonce })).code).toBe(0);
    // api() signs again with the new timestamp, so this request has a valid signature and a fresh
    // time. The repeated nonce is the one thing left to refuse, hence 1003.
    const again = await api('GET', '/parentApp/common/checkVersion', VERSION_QUERY, {
      nonce,
      timestamp: String(Date.now() + 5),
    });
    expect(again).toMatchObject({ code: 1003, msg: '请求重复' });
  });

  it('answers the upgrade code below the minimum version', async () => {
    // The queries below still report 1.0.0, which is now too old. The answer names the required
    // version in its message.
    await control('min-version', { version: '1.2.0' });
    const answer = await api('GET', '/parentApp/common/checkVersion', VERSION_QUERY);
    expect(answer.code).toBe(2081);
    expect(answer.msg).toContain('1.2.0');
  });
});

describe('sign-in and tokens', () => {
  it('sends one code per minute and signs in only with the code sent', async () => {
    const mobile = '13800138000';
    expect((await api('GET', '/parentApp/account/getSmscode', [['mobile', mobile]])).code).toBe(0);
    expect(await api('GET', '/parentApp/account/getSmscode', [['mobile', mobile]])).toMatchObject({
      code: 1006,
      msg: '发送太频繁，请稍后再试',
    });
    // Here the code is not fixed beforehand: it is read back from the control and must also match
    // the line passed to the log callback.
    const { code } = await control<{ code: string }>(`sms?mobile=${mobile}`);
    expect(lastSms).toContain(`[sms] ${mobile} -> ${code}`);
    // Always six digits and always different from the real code: 000041 gives 000042, and 999999
    // wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const refused = await api('POST', '/teacherApp/smsLogin', [
      ['mobile', mobile],
      ['smscode', wrong],
    ]);
    expect(refused).toMatchObject({ code: 1005, msg: '验证码错误' });
    expect(refused).not.toHaveProperty('accessToken');
    // Succeeds right after a wrong attempt, so one wrong guess does not use the code up.
    const accepted = await api('POST', '/teacherApp/smsLogin', [
      ['mobile', mobile],
      ['smscode', code],
    ]);
    // Compares the entries as an ordered list, which fixes the member names, their order and their
    // types, and fails on an extra member. A missing token becomes an empty list and fails the
    // comparison instead of throwing.
    expect(Object.entries(accepted.accessToken ?? {}).map(([k, v]) => [k, typeof v])).toEqual([
      ['accessToken', 'string'],
      ['expiredAt', 'number'],
      ['refreshToken', 'string'],
      ['reExpiredAt', 'number'],
    ]);
    // A spent code does not sign in twice.
    expect(
      (
        await api('POST', '/teacherApp/smsLogin', [
          ['mobile', mobile],
          ['smscode', code],
        ])
      ).code,
    ).toBe(1005);
  });

  it('refuses an expired access token and accepts the renewed one', async () => {
    // Taken under the default lifetimes. Its accepted call shows that the endpoint works, so the
    // 401 further down comes from expiry.
    const lasting = await signIn('13900139000');
    expect((await api('GET', '/teacherApp/introduction', [], { token: lasting.accessToken })).code).toBe(0);
    // A token that expires soon, and a wait until its own expiry has passed (however slow the machine).
    await control('token-lifetimes', { accessMs: 150, refreshMs: 60_000 });
    const first = await signIn();
    // Checks the clock again after each wait, because a timer may fire slightly early. With
    // expiredAt at 1000 and the clock at 900 it waits 101 ms, the extra one being needed because a
    // clock equal to expiredAt still loops.
    while (Date.now() <= first.expiredAt)
      await new Promise((r) => setTimeout(r, first.expiredAt + 1 - Date.now()));
    expect(await api('GET', '/teacherApp/introduction', [], { token: first.accessToken })).toMatchObject({
      code: 401,
      msg: '登录已过期，请重新登录',
    });
    // Without this the renewed token would also live for 150 ms and might expire before the
    // profile is read.
    await control('token-lifetimes', { accessMs: 60_000 });
    // The expired access token is sent along and does not hinder the renewal.
    const renewed = await api('GET', '/parentApp/refreshToken', [['refreshToken', first.refreshToken]], {
      token: first.accessToken,
    });
    const next = renewed.accessToken as { accessToken: string };
    expect(next.accessToken).not.toBe(first.accessToken);
    const info = await api('GET', '/teacherApp/introduction', [], { token: next.accessToken });
    expect(info).toMatchObject({ code: 0, data: { userId: 20001, mobile: '13800138000' } });
    // The refresh token was spent.
    expect((await api('GET', '/parentApp/refreshToken', [['refreshToken', first.refreshToken]])).code).toBe(
      401,
    );
  });

  it.each([
    ['access tokens only: the refresh token still renews', {}, 0],
    ['refresh tokens too: nothing renews', { refresh: true }, 401],
  ])('expires the tokens issued so far on request, %s', async (_name, body, renewalCode) => {
    const first = await signIn();
    // Has to follow the sign-in, since it affects the tokens issued up to this moment.
    await control('expire-tokens', body);
    expect((await api('GET', '/teacherApp/introduction', [], { token: first.accessToken })).code).toBe(401);
    // No access token is sent, so the outcome depends on the refresh token alone: code 0 while it
    // is valid, 401 once it has been expired too.
    const renewed = await api('GET', '/parentApp/refreshToken', [['refreshToken', first.refreshToken]]);
    expect(renewed.code).toBe(renewalCode);
  });

  it('gives the second teacher a profile of only userId', async () => {
    const { accessToken } = await signIn('13900139000');
    // toEqual, unlike toMatchObject, fails on additional members, so a nickname or mobile in this
    // profile would break the test.
    expect((await api('GET', '/teacherApp/introduction', [], { token: accessToken })).data).toEqual({
      userId: 20002,
    });
  });

  it('changes the mobile number only with a code sent to the new number', async () => {
    const { accessToken } = await signIn();
    const newMobile = '13700137000';
    await control('sms', { mobile: newMobile, code: '135790' });
    // The answer is not checked here; if no code were sent, the accepted change below would fail.
    await api('GET', '/parentApp/account/getSmscode', [['mobile', newMobile]]);
    const change = (code: string) =>
      api(
        'PUT',
        '/teacherApp/updateIntroduction',
        [
          ['mobile', newMobile],
          ['smscode', code],
        ],
        { token: accessToken },
      );
    // 246810 is the code that signIn() used for the old number. It is refused for the new one, and
    // the refusal leaves 135790 usable for the next call.
    expect((await change('246810')).code).toBe(1005);
    expect((await change('135790')).code).toBe(0);
    // The token issued under the old number still works after the change, and the rest of the
    // profile is as before.
    const info = await api('GET', '/teacherApp/introduction', [], { token: accessToken });
    expect(info.data).toMatchObject({ mobile: newMobile, nickname: '林晓雨' });
  });
});

describe('profile updates', () => {
  // The query is a function of the files address because the rows are built before beforeAll has
  // run, when the sandbox has no port yet.
  it.each<[string, (files: string) => Pair[], number, Record<string, unknown>]>([
    [
      'one integer member changes only that member',
      () => [['gender', '1']],
      0,
      { gender: 1, teachingYears: 8, nickname: '林晓雨' },
    ],
    [
      'a picture address of a stored object is taken',
      (files) => [['imgUrl', `${files}/seed/report-1.png`]],
      0,
      { gender: 2 },
    ],
    [
      'a picture address nobody uploaded is refused',
      (files) => [['imgUrl', `${files}/teacher/never.jpg`]],
      1004,
      { gender: 2 },
    ],
    ['a gender other than 1 or 2 is refused', () => [['gender', '3']], 1004, { gender: 2 }],
    [
      'teaching years that are not an integer are refused',
      () => [['teachingYears', '5.5']],
      1004,
      { teachingYears: 8 },
    ],
  ])('%s', async (_name, query, code, profile) => {
    const { accessToken: token } = await signIn();
    const answer = await api('PUT', '/teacherApp/updateIntroduction', query(`${sandbox.url}/files`), {
      token,
    });
    expect(answer.code).toBe(code);
    // The profile is read back after refusals as well, which shows that a refused value was not
    // stored: after gender 3 it still says 2.
    expect((await api('GET', '/teacherApp/introduction', [], { token })).data).toMatchObject(profile);
  });
});

/**
 * Just the part of the seed answer that the lesson test uses. The coordinates are sent back as the
 * teacher's position.
 */
interface SeedFacts {
  todayLessons: Array<{
    id: number;
    classId: number;
    teacherCheckInStatus: number;
    schoolId: number;
    lat: number;
    lng: number;
  }>;
}

describe('lesson state', () => {
  it('follows check-in, abnormal feedback, roll call and reports', async () => {
    const { accessToken: token } = await signIn();
    const seed = await control<SeedFacts>('seed');
    const [open, other] = seed.todayLessons.filter((l) => l.teacherCheckInStatus === 0);
    // Stops with a clear message if the seed holds fewer than two lessons not yet checked in, and
    // narrows both variables to defined values for the code below.
    if (!open || !other) throw new Error('the seed has two lessons to check in today');
    // Sends the open lesson's own coordinates whichever lesson is named, so a check-in there comes
    // out at distance 0. Status 1 is recorded as a check-in, -1 as abnormal feedback; the state
    // read at the end shows the difference.
    const checkIn = (id: number, status: string, address: string) =>
      api(
        'POST',
        '/teacherApp/checkIn',
        [
          ['scheduleId', String(id)],
          ['teacherName', '林晓雨'],
          ['lat', String(open.lat)],
          ['lng', String(open.lng)],
          ['signAddress', address],
          ['status', status],
        ],
        { token },
      );
    expect((await checkIn(other.id, '-1', '')).code).toBe(0);
    expect((await checkIn(open.id, '1', '浙江省杭州市西湖区')).code).toBe(0);
    // The second check-in for the same lesson must be refused, and the state below must still hold
    // a single record.
    expect((await checkIn(open.id, '1', '浙江省杭州市西湖区')).code).not.toBe(0);

    const students = await api(
      'GET',
      '/teacherApp/rollCallStudentList',
      [
        ['classId', String(open.classId)],
        ['scheduleId', String(open.id)],
      ],
      { token },
    );
    const ids = (students.data as Array<{ id: number; studentName: string }>).map((s) => s.id);
    // The whole roster goes as one comma-separated parameter, so ids 1, 2 and 3 would travel as
    // "1,2,3".
    expect(
      (
        await api(
          'POST',
          '/teacherApp/finishRollCall',
          [
            ['scheduleId', String(open.id)],
            ['studentIds', ids.join(',')],
          ],
          { token },
        )
      ).code,
    ).toBe(0);

    const list = students.data as Array<{ id: number; studentName: string }>;
    // Takes a part of the roster, so the test can report one student first and leave the others
    // for the lost answer.
    const review = (entries: typeof list) =>
      api('POST', '/teacherApp/reviewStudents', [], {
        token,
        body: entries.map((s) => ({
          commentLevel: 2,
          studentId: s.id,
          studentName: s.studentName,
          scheduleId: open.id,
          commentContent: '很棒',
        })),
      });
    expect((await review(list.slice(0, 1))).code).toBe(0);
    expect((await review(list.slice(0, 1))).code).not.toBe(0); // already reported
    // The rest are stored although their answer is lost on the way back.
    await control('fault', { path: '/api/teacherApp/reviewStudents', kind: 'drop-answer' });
    // The client sees a failed request, although the sandbox has processed it. The fault is armed
    // after the first two review calls so that it hits this one.
    await expect(review(list.slice(1))).rejects.toThrow();
    const { entries } = await control<{ entries: Array<{ path: string; answer?: unknown }> }>('journal');
    // Three requests went to this path, and the last is the one whose answer was lost. Its journal
    // entry shows that it was served with code 0.
    expect(entries.filter((e) => e.path === '/api/teacherApp/reviewStudents').at(-1)?.answer).toEqual({
      status: 200,
      code: 0,
      lost: true,
    });

    const state = await control<{
      lessons: Array<{
        id: number;
        teacherCheckInStatus: number;
        checkStatus: number;
        appraiseStatus: number;
        roster: Array<{ checkStatus: number; reportId: number }>;
      }>;
      checkIns: Array<{ scheduleId: number; distance: number }>;
      abnormalFeedbacks: Array<{ scheduleId: number }>;
    }>('state');
    const lessonOf = (id: number) => state.lessons.find((l) => l.id === id);
    // Abnormal feedback is stored in its own list and does not count as a check-in, so this lesson
    // keeps status 0.
    expect(lessonOf(other.id)?.teacherCheckInStatus).toBe(0);
    expect(state.abnormalFeedbacks.map((f) => f.scheduleId)).toEqual([other.id]);
    expect(state.checkIns).toEqual([expect.objectContaining({ scheduleId: open.id, distance: 0 })]);
    expect(lessonOf(open.id)).toMatchObject({ teacherCheckInStatus: 1, checkStatus: 1, appraiseStatus: 1 });
    // A report id on every student, not just the first, proves that the reports with the lost
    // answer were stored.
    expect(lessonOf(open.id)?.roster.every((r) => r.checkStatus === 1 && r.reportId !== 0)).toBe(true);
  });
});

/**
 * The form carries the policy as base64 of this exact JSON text, and the signature is made over
 * the base64 form.
 */
const POLICY = Buffer.from(
  '{"expiration": "2069-05-22T03:15:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}',
).toString('base64');

interface Credential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
}

/**
 * Each member replaces one part of an otherwise valid form, so a refused case has a single cause.
 */
type FormCase = {
  key?: string;
  policy?: string;
  accessKeyId?: string;
  signWith?: (c: Credential, policy: string) => string;
  fileFirst?: boolean;
};

async function upload(c: Credential, bytes: Buffer, f: FormCase = {}): Promise<Response> {
  const policy = f.policy ?? POLICY;
  // By default this is HMAC-SHA1 over the base64 policy text, keyed with the temporary secret and
  // written as base64. It uses the policy actually sent, so a replaced policy is still signed
  // correctly.
  const signature = (
    f.signWith ?? ((cred, p) => createHmac('sha1', cred.accessKeySecret).update(p).digest('base64'))
  )(c, policy);
  const form = new FormData();
  const file = new Blob([new Uint8Array(bytes)], { type: 'image/jpg' });
  // FormData sends its parts in the order they were appended. The file normally goes last; this
  // branch puts it first to provoke the refusal.
  if (f.fileFirst) form.append('file', file);
  form.append('key', f.key ?? 'report/0b6a1f2e-8e2b-11ee-b9d1-0242ac120002.jpg');
  form.append('policy', policy);
  form.append('OSSAccessKeyId', f.accessKeyId ?? c.accessKeyId);
  form.append('success_action_status', '200');
  form.append('signature', signature);
  form.append('x-oss-security-token', c.securityToken);
  if (!f.fileFirst) form.append('file', file);
  // No content-type header is given, because fetch has to write it together with the multipart
  // boundary it picks.
  return fetch(`${sandbox.url}/oss`, { method: 'POST', body: form });
}

describe('bucket form upload', () => {
  // Bucket credentials need a signed-in teacher, so every call signs in first.
  async function credential(): Promise<Credential> {
    const { accessToken } = await signIn();
    const answer = await api('GET', '/pcWeb/aliyun/getOssStsToken', [], { token: accessToken });
    expect(answer.code).toBe(0);
    return answer.stsToken as Credential;
  }

  it('stores a correctly signed form and serves the same bytes', async () => {
    const c = await credential();
    // Bytes that look like multipart framing must come back unchanged.
    const bytes = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0, 13, 10]),
      Buffer.from('\r\n--boundary\r\n\r\n'),
      Buffer.from([0xff, 0xd9]),
    ]);
    const res = await upload(c, bytes);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('');
    // Reads back the default key of upload(), which this test does not override.
    const file = await fetch(`${sandbox.url}/files/report/0b6a1f2e-8e2b-11ee-b9d1-0242ac120002.jpg`);
    expect(file.status).toBe(200);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes);
  });

  // The range allows up to 10 bytes and the refused cases upload exactly 10 ("jpeg-bytes"), so the
  // past expiration is the only reason to refuse.
  const expired = Buffer.from(
    '{"expiration": "2001-01-01T00:00:00.000Z","conditions": [["content-length-range", 0, 10]]}',
  ).toString('base64');
  // Valid in time but limited to 2 bytes, so the 10-byte upload is too large.
  const tiny = Buffer.from(
    '{"expiration": "2069-05-22T03:15:00.000Z","conditions": [["content-length-range", 0, 2]]}',
  ).toString('base64');

  it.each<[string, FormCase, number, string]>([
    [
      'a signature over the JSON policy text',
      {
        // Decodes the policy back to its JSON text and signs that: right secret and algorithm,
        // wrong input.
        signWith: (c) =>
          createHmac('sha1', c.accessKeySecret).update(Buffer.from(POLICY, 'base64')).digest('base64'),
      },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a signature made with another secret',
      { signWith: (_c, p) => createHmac('sha1', 'not-the-secret').update(p).digest('base64') },
      403,
      'SignatureDoesNotMatch',
    ],
    ['an access key id the sandbox never issued', { accessKeyId: 'STS.unknown' }, 403, 'InvalidAccessKeyId'],
    ['an expired policy', { policy: expired }, 403, 'AccessDenied'],
    ['a file beyond the policy length range', { policy: tiny }, 400, 'EntityTooLarge'],
    ['the file part before the other fields', { fileFirst: true }, 400, 'MalformedPOSTRequest'],
    ['a key that climbs out of the bucket', { key: 'report/../../etc/passwd' }, 400, 'InvalidObjectName'],
  ])('refuses %s', async (_name, f, status, code) => {
    const res = await upload(await credential(), Buffer.from('jpeg-bytes'), f);
    expect(res.status).toBe(status);
    // The bucket reports errors as XML, with the reason in the Code element.
    expect(await res.text()).toContain(`<Code>${code}</Code>`);
  });
});

describe('faults and CORS', () => {
  // Each check receives the promise of the first request and not its response, so it can also
  // assert that the request fails or stays unanswered.
  it.each<[string, Record<string, unknown>, (r: Promise<Response>) => Promise<void>]>([
    [
      'an HTTP status with an empty body',
      { kind: 'status', status: 503 },
      async (r) => {
        const res = await r;
        expect(res.status).toBe(503);
        expect(await res.text()).toBe('');
      },
    ],
    [
      'an envelope with the given code',
      { kind: 'code', code: 5001, msg: '系统维护中' },
      async (r) => {
        expect(await (await r).json()).toEqual({ code: 5001, msg: '系统维护中' });
      },
    ],
    [
      'a body that is not JSON',
      { kind: 'garble' },
      async (r) => {
        // The status and content type look normal; the failure appears when the body is parsed.
        await expect((await r).json()).rejects.toThrow();
      },
    ],
    [
      'a 200 HTML page',
      { kind: 'html' },
      async (r) => {
        const res = await r;
        expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
        expect(await res.text()).toContain('<html>');
      },
    ],
    [
      'a dropped connection',
      { kind: 'drop' },
      async (r) => {
        await expect(r).rejects.toThrow();
      },
    ],
    [
      'a stall that never answers',
      { kind: 'stall' },
      async (r) => {
        // Turns both outcomes into a plain value. The request is still open when the test ends,
        // and its later failure would otherwise surface as an unhandled rejection.
        const answered = r.then(
          () => 'answered',
          () => 'failed',
        );
        const waiting = new Promise((resolve) => setTimeout(() => resolve('waiting'), 300));
        const late = await Promise.race([answered, waiting]);
        expect(late).toBe('waiting');
      },
    ],
  ])('arms %s for the next request of the path only', async (_name, fault, check) => {
    const path = '/map/v3/geocode/regeo';
    await control('fault', { path, count: 1, ...fault });
    const url = `${sandbox.url}${path}?key=0123456789abcdef0123456789abcdef&location=120.155070,30.274089`;
    await check(fetch(url));
    // The same URL answers normally the second time, so the fault was used up by one request. In
    // the stall case this happens while the first request is still hanging.
    expect(await (await fetch(url)).json()).toMatchObject({ status: '1' });
  });

  it('answers a preflight from a loopback origin and refuses another origin', async () => {
    const preflight = (origin: string) =>
      fetch(`${sandbox.url}/api/teacherApp/introduction`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,sign',
        },
      });
    const ok = await preflight('capacitor://localhost');
    expect(ok.status).toBe(204);
    // The caller's origin is echoed back. For a foreign origin the header is absent, which makes a
    // browser block the call.
    expect(ok.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(ok.headers.get('access-control-allow-headers')).toContain('authorization');
    expect((await preflight('https://example.com')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('a fixed round trip', () => {
  it('delays every answer, preflights included, but not the control', async () => {
    // Latency is fixed when a sandbox starts, so this test runs its own instance and leaves the
    // shared one fast.
    const slow = await startSandbox({ port: 0, settings, log: false, latencyMs: 400 });
    try {
      const timed = async (url: string, init?: RequestInit): Promise<number> => {
        const start = performance.now();
        await (await fetch(url, init)).arrayBuffer();
        return performance.now() - start;
      };
      const preflight = {
        method: 'OPTIONS',
        headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET' },
      };
      // A busy machine only makes answers later, so the delayed ones are bounded from below; the control's
      // answer is judged by order: sent after a delayed request, it still comes first.
      expect(await timed(`${slow.url}/api/teacherApp/introduction`, preflight)).toBeGreaterThanOrEqual(395);
      // The bound sits 5 ms under the 400 ms latency to allow for timer rounding.
      expect(await timed(`${slow.url}/static/privacy.html`)).toBeGreaterThanOrEqual(395);
      const order: string[] = [];
      // Deliberately not awaited, so that the control request goes out while this one is still
      // being delayed.
      const delayed = fetch(`${slow.url}/static/privacy.html`).then(() => order.push('page'));
      const control = fetch(`${slow.url}/__control/seed`).then(() => order.push('control'));
      await Promise.all([delayed, control]);
      expect(order).toEqual(['control', 'page']);
    } finally {
      // Runs after a failed assertion too, so the extra server never outlives the test.
      await slow.close();
    }
  });
});

describe('network profiles', () => {
  // Reads the body to its end before stopping the clock, so the time includes a paced transfer and
  // not just the arrival of the headers.
  const timed = async (url: string, init?: RequestInit): Promise<number> => {
    const start = performance.now();
    await (await fetch(url, init)).arrayBuffer();
    return performance.now() - start;
  };
  // The path used with it has no handler, but the server reads the body before it looks for a
  // route, so the upload is paced in full before the 404. 100,000 bytes also stay below the body
  // limit.
  const upload = (bytes: number): RequestInit => ({ method: 'POST', body: new Uint8Array(bytes) });

  // Lower bounds only: a busy machine makes every transfer later, never sooner.
  it.each([
    {
      name: 'a rate per connection paces each upload alone, two side by side as fast as one',
      network: { perConnectionKBps: 200 },
      uploads: [100_000, 100_000],
      atLeastMs: [480, 480],
    },
    {
      name: 'a shared rate divides the link between connections',
      network: { sharedKBps: 200 },
      uploads: [100_000, 100_000],
      atLeastMs: [480, 980],
    },
  ])('$name', async ({ network, uploads, atLeastMs }) => {
    await control('network', network);
    // At 200,000 bytes per second one upload of 100,000 bytes takes 500 ms. Two on a shared link
    // need 1000 ms for the last to finish; the bounds of 480 and 980 leave 20 ms of slack.
    const times = await Promise.all(uploads.map((bytes) => timed(`${sandbox.url}/nothing`, upload(bytes))));
    // Either upload may finish first, while the bounds are listed from shortest to longest.
    times.sort((a, b) => a - b);
    times.forEach((ms, i) => expect(ms).toBeGreaterThanOrEqual(atLeastMs[i] ?? 0));
  });

  it('paces answers and delays each one, but never the control', async () => {
    const { objects } = await control<{ objects: Array<{ key: string; size: number }> }>('state');
    const biggest = objects.reduce((a, b) => (b.size > a.size ? b : a));
    await control('network', { perConnectionKBps: 20, delayMs: 300 });
    const ms = await timed(`${sandbox.url}/files/${biggest.key}`);
    // The delay plus 90 percent of the ideal transfer time. A file of 40,000 bytes at 20,000 bytes
    // per second gives 300 + 1800 = 2100 ms.
    expect(ms).toBeGreaterThanOrEqual(300 + (biggest.size / 20_000) * 1000 * 0.9);
    expect(await timed(`${sandbox.url}/__control/seed`)).toBeLessThan(300);
  });

  it('is chosen by name, and a reset returns to the one the sandbox started with', async () => {
    expect(await control('network', { profile: 'school-wifi' })).toMatchObject({
      network: { perConnectionBps: 100_000, delayMs: 40 },
    });
    expect(await control('network', { profile: 'weak-4g' })).toMatchObject({
      network: { sharedBps: 125_000, delayMs: 150 },
    });
    await control('reset', {});
    // This sandbox was started without a network option, so null is the profile it returns to.
    expect(await control('network')).toMatchObject({ network: null });
    const bad = await fetch(`${sandbox.url}/__control/network`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ profile: 'dial-up' }),
    });
    expect(bad.status).toBe(400);
  });
});

describe('map service and web client', () => {
  // The wrong-key row has a valid location and the location rows have the right key, so each
  // refusal has one cause. In the latitude-first row, 190.155070 lands in the latitude position,
  // beyond the limit of 90.
  it.each([
    [
      'a wrong key',
      'key=ffffffffffffffffffffffffffffffff&location=120.155070,30.274089',
      { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
    ],
    [
      'latitude first is out of range',
      'key=0123456789abcdef0123456789abcdef&location=30.274089,190.155070',
      { status: '0' },
    ],
    ['a malformed location', 'key=0123456789abcdef0123456789abcdef&location=120.1;30.2', { status: '0' }],
    [
      'a point at school',
      'key=0123456789abcdef0123456789abcdef&location=120.155070,30.274089',
      { status: '1', regeocode: { formatted_address: expect.stringContaining('星河实验小学') as unknown } },
    ],
  ])('answers %s like the map service', async (_name, query, expected) => {
    const res = await fetch(`${sandbox.url}/map/v3/geocode/regeo?${query}`);
    expect(await res.json()).toMatchObject(expected);
  });

  it('signs the web client in once through codeLogin', async () => {
    const html = await (await fetch(`${sandbox.url}/web`)).text();
    expect(html).toContain('请使用Tavlo教师端扫码登录');
    expect(html).toContain('<svg');
    // A page without a code yields an empty string, which then fails the pattern check below.
    const code = /data-code="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(code).toMatch(/^tavlo-web-login:/);
    const status = async () =>
      (await fetch(`${sandbox.url}/web/status?code=${encodeURIComponent(code)}`)).json() as Promise<unknown>;
    expect(await status()).toEqual({ status: 'waiting' });
    const { accessToken: token } = await signIn();
    // Ties the code shown on the page to the teacher whose token is sent; the page learns of it by
    // asking for the status.
    expect((await api('POST', '/parentApp/codeLogin', [['code', code]], { token })).code).toBe(0);
    expect(await status()).toEqual({ status: 'signed_in', nickname: '林晓雨' });
    expect(await api('POST', '/parentApp/codeLogin', [['code', code]], { token })).toMatchObject({
      msg: '二维码已失效',
    });
    // The code is already spent by now, yet the answer is 401, so the missing token is noticed
    // before the code is looked at.
    expect((await api('POST', '/parentApp/codeLogin', [['code', code]])).code).toBe(401);
  });
});
