// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountRepository } from './account_repository';
import { AliOssRepository, makeObjectKey } from './ali_oss_repository';
import { CommonRepository } from './common_repository';
import { LoginRepository } from './login_repository';
import { ReportRepository } from './report_repository';
import { ScheduleRepository } from './schedule_repository';
import { setNativeHttpSource } from '../platform/native_http';
import {
  fakeNativeHttp,
  setUpTestService,
  type PhonePlatform,
  type Reply,
  recordHttpNotices,
} from './test_server';

const service = setUpTestService();
const notices = recordHttpNotices();

// Replaces `console.log` with a no-op before each test, to keep the output readable over the many
// cases below.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** One call of each kind the pages make: decoded record, list, token, raw answer, PUT, outside the service, upload. */
const calls: Array<[string, () => Promise<unknown>]> = [
  ['a profile (decoded record)', () => AccountRepository.getTeacherInfo()],
  ['a report (required record)', () => ReportRepository.getStudentReport({ reportId: 1 })],
  ['a month (decoded list)', () => ScheduleRepository.getScheduleList({ attendDate: '2020-09' })],
  ['a sign-in (token)', () => LoginRepository.login({ mobile: '13800138000', smsCode: '123456' })],
  ['an SMS code (raw GET)', () => CommonRepository.getSmsCode('13800138000')],
  ['a scan sign-in (raw POST)', () => LoginRepository.scanLogin({ code: 'web-code' })],
  ['a check-in (raw POST)', () => AccountRepository.checkIn({ scheduleId: 1, teacherName: null })],
  ['a profile change (PUT)', () => AccountRepository.updateTeacherInfo({ nickname: '王' })],
  [
    'a reverse geocoding (outside the service)',
    () => CommonRepository.geocode({ key: 'k', lat: 30, lng: 120 }),
  ],
  [
    'an upload (credential first)',
    () => AliOssRepository.uploadImage(makeObjectKey('report/'), new Uint8Array([1])),
  ],
];

/**
 * The array and `null` are valid JSON and `typeof` gives 'object' for both, so neither a parse nor
 * a bare `typeof` check would turn them down. The empty 200 and the 204 differ in status, yet both
 * must fail like the portal page.
 */
const answers: Array<[string, Reply]> = [
  ['a captive portal page', { body: '<html><body>请先登录 Wi-Fi</body></html>', contentType: 'text/html' }],
  ['an empty 200', { body: '' }],
  ['plain text', { body: 'OK' }],
  ['a JSON array', { body: '[]', contentType: 'application/json' }],
  ['JSON null', { body: 'null', contentType: 'application/json' }],
  ['a 204 without body', { status: 204 }],
];

// A phone's plugin hands back a JSON answer already parsed; it must fail the same way.
describe.each<[string, PhonePlatform | null]>([
  ['in a browser', null],
  ['on a phone', 'android'],
])('%s', (_where, platform) => {
  // Runs before each test, so the same table goes through the browser path when `platform` is null
  // and through the fake plugin for 'android'.
  beforeEach(() => setNativeHttpSource(platform ? fakeNativeHttp(platform) : null));
  // Puts the source back to null, so the fake does not stay connected for whatever runs next.
  afterEach(() => setNativeHttpSource(null));

  describe('an answer that is not a JSON object', () => {
    // Ten calls times six answers make 60 tests on each platform; a new kind of call needs only a
    // row in `calls`.
    describe.each(calls)('to %s', (_, call) => {
      it.each(answers)('(%s) shows 网络异常 once and fails the call', async (_answer, reply) => {
        // The same reply serves any request the call makes, so the upload already meets it when it
        // asks for its credential.
        service.server.reply = () => reply;
        // Matches part of the message, which tells this failure from others such as the 'no data'
        // of a report.
        await expect(call()).rejects.toThrow('not a JSON object');
        // Compares the whole list, so a second notice for the same failure breaks the test just as
        // a missing one does.
        expect(notices.take().map((t) => t.msg)).toEqual(['网络异常']);
        // Nothing goes on after it: an upload sends no form without a credential.
        expect(service.server.received).toHaveLength(1);
      });
    });

    // The counterpart to the table above: what decides is that the body is an object, not that it
    // has a `code`.
    it('a JSON object without code is still an answer, without a toast', async () => {
      service.server.reply = () => ({ body: { status: '1', regeocode: {} } });
      // The number 200 is the HTTP status, while the body's own `status` is the text '1';
      // `geocode` therefore resolves to the answer and not to its body.
      await expect(CommonRepository.geocode({ key: 'k', lat: 30, lng: 120 })).resolves.toMatchObject({
        status: 200,
      });
      expect(notices.take()).toEqual([]);
    });
  });
});
