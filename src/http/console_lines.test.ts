// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountRepository } from './account_repository';
import { AliOssRepository } from './ali_oss_repository';
import { CommonRepository } from './common_repository';
import { httpLog } from './http_log';
import { logFailure } from '../log/describe_error';
import { LoginRepository } from './login_repository';
import { ReportRepository } from './report_repository';
import { setUpTestService, type Reply } from './test_server';

const service = setUpTestService();

/**
 * These values go into the requests or the echoed answers, and are then searched for as plain
 * substrings of the collected console text.
 */
const MOBILE = '13912345678';
const SMS = '864209';
const QR = 'web-login-Q7R8';
const CARD = '110101199003071234';
const BANK = '6222020200112233445';
const ACCESS = 'ACCESS-7f3a';
const REFRESH = 'REFRESH-9c2e';
const STS_SECRET = 'STS-SECRET-55b1';
const STS_TOKEN = 'STS-TOKEN-0d4e';
const MAP_KEY = '0123456789abcdef0123456789abcdef';
/** A whole profile, as the service sends it and as the profile update takes it (every member personal). */
const PROFILE = {
  nickname: '王小明',
  mobile: MOBILE,
  imgUrl: 'https://files.example/teacher/avatar-5c1d.jpg',
  intro: '十年钢琴教学经验',
  bankCardNo: BANK,
  bankName: '招商银行杭州分行',
  cardBackUrl: 'https://files.example/teacher/back-8e2f.jpg',
  cardFrontUrl: 'https://files.example/teacher/front-3a9b.jpg',
  cardNo: CARD,
  credentialUrl: 'https://files.example/teacher/credential-7d4c.jpg',
  gender: 2,
  teachingYears: 17,
};
/**
 * Fragments rather than whole values, so that a shortened address or name is still caught: `招商银行`
 * is found both alone and inside `招商银行杭州分行`. The last one is the `userId` of `echo`.
 */
const PROFILE_TEXTS = [
  '王小明',
  'avatar-5c1d',
  '十年钢琴教学经验',
  '招商银行',
  'back-8e2f',
  'front-3a9b',
  'credential-7d4c',
  // Long enough never to turn up by chance in a nonce, a signature or a time stamp.
  '90817263',
];
/** A report's photos: their addresses are enough to fetch them. */
const REPORT_PHOTOS =
  'https://files.example/report/photo-4b6e.jpg,https://files.example/report/photo-9a0c.jpg';
const SECRETS = [
  MOBILE,
  SMS,
  QR,
  CARD,
  BANK,
  ACCESS,
  REFRESH,
  STS_SECRET,
  STS_TOKEN,
  MAP_KEY,
  ...PROFILE_TEXTS,
  'photo-4b6e',
  'photo-9a0c',
];

/** A body that echoes everything back, as a careless service or proxy might. */
const echo = {
  code: 1001,
  msg: '请求被拒绝',
  data: { ...PROFILE, userId: 90817263, smscode: SMS, commentImages: REPORT_PHOTOS },
  accessToken: { accessToken: ACCESS, refreshToken: REFRESH, expiredAt: 1 },
  stsToken: { accessKeyId: 'KID', accessKeySecret: STS_SECRET, securityToken: STS_TOKEN },
  token: ACCESS,
};

const failures: Array<[string, Reply]> = [
  ['refused', { body: echo }],
  ['HTTP 500', { status: 500, body: echo }],
  ['dropped', { drop: true }],
  ['not JSON', { body: `<html>${JSON.stringify(echo)}</html>`, contentType: 'text/html' }],
];

/**
 * Each call is wrapped in a function so that its request starts inside the test, once `beforeEach`
 * has set the console spies and the token; a bare promise here would start while the file loads.
 */
const calls: Array<[string, () => Promise<unknown>]> = [
  ['login', () => LoginRepository.login({ mobile: MOBILE, smsCode: SMS })],
  ['SMS code', () => CommonRepository.getSmsCode(MOBILE)],
  ['scan sign-in', () => LoginRepository.scanLogin({ code: QR })],
  ['token renewal', () => LoginRepository.refreshToken({ refreshToken: REFRESH })],
  ['ID and bank card', () => AccountRepository.updateTeacherInfo({ cardNo: CARD, bankCardNo: BANK })],
  ['new mobile', () => AccountRepository.updateTeacherInfo({ mobile: MOBILE, smscode: SMS })],
  ['whole profile', () => AccountRepository.updateTeacherInfo(PROFILE)],
  ['profile', () => AccountRepository.getTeacherInfo()],
  ['upload credential', () => AliOssRepository.getStsToken()],
  [
    'reports with photos',
    () =>
      ReportRepository.publishReport({
        list: [
          {
            commentLevel: 3,
            studentId: 301,
            studentName: '张小明',
            scheduleId: 9,
            commentImages: REPORT_PHOTOS,
          },
        ],
      }),
  ],
  ['reverse geocoding', () => CommonRepository.geocode({ key: MAP_KEY, lat: 30, lng: 120 })],
];

/**
 * Output through a method that is not listed here is neither collected nor checked. `as const`
 * keeps the names as literal types, which `vi.spyOn` needs to accept them.
 */
const METHODS = [
  'log',
  'debug',
  'info',
  'warn',
  'error',
  'trace',
  'dir',
  'dirxml',
  'table',
  'group',
  'assert',
] as const;

/** Every text an argument holds, down its own members (enumerable or not), its stack and its cycles. */
function texts(value: unknown, seen = new Set<unknown>(), out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (typeof value === 'number' || typeof value === 'bigint') out.push(String(value));
  else if ((typeof value === 'object' || typeof value === 'function') && value !== null && !seen.has(value)) {
    // Marked before its members are walked, so an object that refers back to itself ends the
    // recursion instead of looping.
    seen.add(value);
    // Entries of a Map or Set are not own properties, so the loop below would miss them; a Map
    // yields key and value pairs, so its keys are searched too.
    if (value instanceof Map || value instanceof Set) for (const v of value) texts(v, seen, out);
    // Unlike `Object.keys`, this also gives the non-enumerable names, such as the `message` of an
    // Error.
    for (const name of Object.getOwnPropertyNames(value)) {
      let member: unknown;
      try {
        member = (value as Record<string, unknown>)[name];
      } catch {
        // A getter may throw when read; that member is skipped and the walk goes on with the next.
        continue;
      }
      // The name counts as text as well, since a secret could be the key of an object.
      out.push(name);
      texts(member, seen, out);
    }
    // Read through the prototype chain, so an inherited `toJSON` is found too; what it returns may
    // hold texts that the own members do not.
    const json = (value as { toJSON?: () => unknown }).toJSON;
    if (typeof json === 'function') texts(json.call(value), seen, out);
  }
  return out;
}

/**
 * One entry for each console call, holding its arguments as passed, so that objects can be
 * searched and not just their printed form.
 */
let lines: unknown[][];

beforeEach(() => {
  lines = [];
  for (const method of METHODS) {
    // The spy replaces the real method, so the lines are collected and not printed.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args);
    });
  }
  // Turned on so that the client's own request lines are among those checked, with a token set
  // that they could give away.
  httpLog.enabled = true;
  service.http.accessToken = ACCESS;
});

afterEach(() => {
  // The flag lives in the imported module and outlasts a test, so it is put back here.
  httpLog.enabled = false;
});

describe('console lines about a request', () => {
  // Four kinds of failure times eleven calls give 44 tests, each with one reply for whatever the
  // call requests.
  describe.each(failures)('of a %s request', (_, reply) => {
    it.each(calls)('to %s hold no personal data or credential', async (_call, call) => {
      service.server.reply = () => reply;
      // Pages log a failed call with logFailure; the client logs it on its own.
      await call().catch((e: unknown) => logFailure('Page: call', e));
      // Without this, a run that logged nothing would pass every `not.toContain` below.
      expect(lines.length).toBeGreaterThan(0);
      // Joined by line breaks, so that the end of one text and the start of the next cannot form a
      // false match.
      const all = lines.flatMap((args) => texts(args)).join('\n');
      expect(all).toContain('/');
      for (const secret of SECRETS) expect(all).not.toContain(secret);
      // Numbers too short to look for on their own: by their names.
      expect(all).not.toMatch(/(gender|teachingYears)"?[=:]\s*\d/);
    });
  });

  // The counterpart to the tests above: hiding the values must not cost the operation, the status,
  // the method or the path.
  it('still say which request failed and how', async () => {
    service.server.reply = () => ({ status: 500 });
    await AccountRepository.updateTeacherInfo({ cardNo: CARD, nickname: '王' }).catch((e: unknown) =>
      logFailure('EditPage: save', e),
    );
    const errors = lines.flat().join('\n');
    expect(errors).toContain(
      'EditPage: save failed: Request failed with status code 500 (ERR_BAD_RESPONSE) PUT',
    );
    // Parameter names stay and only their values are replaced. `nickname` comes first although the
    // call names `cardNo` first, so the order is not that of the argument.
    expect(errors).toContain('/api/teacherApp/updateIntroduction?nickname=[redacted]&cardNo=[redacted]');
  });
});
