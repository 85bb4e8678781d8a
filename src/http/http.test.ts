// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { Double, double, Http, type QueryParameters } from './http';
import { describeError, logFailure } from '../log/describe_error';
import { HttpError } from '../log/http_error';
import { setNativeHttpSource } from '../platform/native_http';
import {
  fakeNativeHttp,
  setUpTestService,
  type FakeNativeHttp,
  type PhonePlatform,
  type TestServer,
  recordHttpNotices,
} from './test_server';

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const SERVICE_HEADERS = ['authorization', 'ostype', 'version', 'timestamp', 'nonce', 'sign'];

const service = setUpTestService();
const notices = recordHttpNotices();
let server: TestServer;
let http: Http;
let logLines: string[];

beforeEach(() => {
  ({ server, http } = service);
  logLines = [];
  const capture = (...args: unknown[]) => {
    logLines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  };
  vi.spyOn(console, 'debug').mockImplementation(capture);
  vi.spyOn(console, 'log').mockImplementation(capture);
});

const only = () => service.only();

/** The same cases over a browser's fetch and over the phones' native stacks (a fake plugin on the real server). */
const transports: Array<[string, PhonePlatform | null]> = [
  ['in a browser', null],
  ['on Android', 'android'],
  ['on iOS', 'ios'],
];

describe.each(transports)('%s', (_, platform) => {
  let fake: FakeNativeHttp | null = null;
  beforeEach(() => {
    fake = platform ? fakeNativeHttp(platform) : null;
    setNativeHttpSource(fake);
  });
  afterEach(() => setNativeHttpSource(null));

  describe('request signing', () => {
    it.each<{
      name: string;
      params?: QueryParameters;
      signed: (nonce: string, ts: string) => string;
      query: string;
    }>([
      {
        name: 'a request without parameters signs exactly nonce and timestamp',
        signed: (n, t) => `nonce${n}timestamp${t}`,
        query: '',
      },
      {
        name: 'keys differing only in case sign upper case first and travel in insertion order',
        params: { b: 'x', B: 'y' },
        signed: (n, t) => `Bybxnonce${n}timestamp${t}`,
        query: 'b=x&B=y',
      },
      {
        name: 'a missing value signs as "null" and travels as the key alone',
        params: { teacherName: null, scheduleId: 9 },
        signed: (n, t) => `nonce${n}scheduleId9teacherNamenulltimestamp${t}`,
        query: 'teacherName&scheduleId=9',
      },
      {
        name: 'floats keep one decimal when whole, integers stay integers',
        params: { lat: double(30), lng: double(30.5), a: 30 },
        signed: (n, t) => `a30lat30.0lng30.5nonce${n}timestamp${t}`,
        query: 'lat=30.0&lng=30.5&a=30',
      },
      {
        name: 'CJK text signs as UTF-8 and travels percent-encoded',
        params: { signAddress: '北京' },
        signed: (n, t) => `nonce${n}signAddress北京timestamp${t}`,
        query: 'signAddress=%E5%8C%97%E4%BA%AC',
      },
      {
        name: 'a query parameter named timestamp is replaced in the signature only',
        params: { timestamp: 5, attendDate: '2020-09' },
        signed: (n, t) => `attendDate2020-09nonce${n}timestamp${t}`,
        query: 'timestamp=5&attendDate=2020-09',
      },
    ])('$name', async ({ params, signed, query }) => {
      await http.get('/teacherApp/x', params ? { queryParameters: params } : {});
      const req = only();
      const nonce = String(req.headers.nonce);
      const ts = String(req.headers.timestamp);
      expect(req.path).toBe('/api/teacherApp/x');
      expect(req.query).toBe(query);
      expect(req.headers.sign).toBe(md5Hex(settings.signAppKey + signed(nonce, ts) + settings.signSecret));
    });

    it('refuses a plain fractional number instead of guessing its text form, and sends nothing', async () => {
      await expect(http.get('/teacherApp/x', { queryParameters: { lat: 30.5 } })).rejects.toThrow('Double');
      expect(server.received).toHaveLength(0);
    });
  });

  describe('service headers', () => {
    it('stamps every service request; two in the same millisecond differ in nonce and sign', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(1600000000123);
      await http.get('/teacherApp/introduction');
      http.accessToken = 'tok-123';
      await http.get('/teacherApp/introduction');
      const [first, second] = server.received;
      expect(first.headers.authorization).toBe('');
      expect(second.headers).toMatchObject({
        authorization: 'tok-123',
        ostype: 'android',
        version: Http.version,
        timestamp: '1600000000123',
      });
      expect(Http.version).not.toBe('');
      for (const req of [first, second]) {
        expect(req.headers.nonce).toMatch(UUID_V1);
        expect(req.headers.sign).toMatch(/^[0-9a-f]{32}$/);
      }
      expect(second.headers.timestamp).toBe(first.headers.timestamp);
      expect(second.headers.nonce).not.toBe(first.headers.nonce);
      expect(second.headers.sign).not.toBe(first.headers.sign);
    });

    it.runIf(platform)('asks that no cache keep a service answer', async () => {
      await http.get('/teacherApp/introduction');
      expect(only().headers['cache-control']).toBe('no-store');
    });

    it('sends a JSON body as JSON and leaves it out of the signature', async () => {
      await http.post('/teacherApp/reviewStudents', { data: [{ studentId: 1 }] });
      const req = only();
      expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(req.body.toString('utf8')).toBe('[{"studentId":1}]');
      expect(req.headers.sign).toBe(
        md5Hex(
          `${settings.signAppKey}nonce${String(req.headers.nonce)}timestamp${String(req.headers.timestamp)}${settings.signSecret}`,
        ),
      );
    });

    it.each(['/map/v3/geocode/regeo?key=k', '/apix/teacherApp/x', '/'])(
      'gives %s, outside the service base URL, none of the service headers',
      async (path) => {
        http.accessToken = 'tok-123';
        await http.get(`${server.url}${path}`);
        const req = only();
        for (const h of SERVICE_HEADERS) expect(req.headers).not.toHaveProperty(h);
        // A phone sends them on fetch too: nothing but the service goes native.
        expect(fake?.calls ?? []).toEqual([]);
      },
    );

    it.runIf(platform)(
      'hands the plugin the address as signed, the body as text, and the limits; asks for text back',
      async () => {
        await http.post('/teacherApp/x', {
          queryParameters: { signAddress: '北京 1号', teacherName: null, lat: double(30) },
          data: { a: 1 },
        });
        expect(fake?.calls).toEqual([
          expect.objectContaining({
            method: 'POST',
            url: `${server.url}/api/teacherApp/x?signAddress=%E5%8C%97%E4%BA%AC%201%E5%8F%B7&teacherName&lat=30.0`,
            shouldEncodeUrlParams: false,
            data: '{"a":1}',
            connectTimeout: 10000,
            readTimeout: 10000,
            responseType: 'text',
          }),
        ]);
        expect(fake?.calls[0]).not.toHaveProperty('params', expect.anything());
        expect(only().query).toBe('signAddress=%E5%8C%97%E4%BA%AC%201%E5%8F%B7&teacherName&lat=30.0');
      },
    );
  });

  describe('answers', () => {
    it.each<{ name: string; body: unknown; toast: string | null; path?: string }>([
      { name: 'a refusal shows its msg', body: { code: 1001, msg: '验证码错误' }, toast: '验证码错误' },
      { name: 'a refusal without msg shows 出错啦', body: { code: 1001 }, toast: '出错啦' },
      { name: 'the string "0" is a refusal', body: { code: '0' }, toast: '出错啦' },
      { name: 'code 0 shows nothing', body: { code: 0, msg: 'success' }, toast: null },
      { name: 'an answer without code shows nothing', body: { status: '1' }, toast: null },
      {
        name: 'an answer from outside the service shows nothing',
        body: { code: 5, msg: 'x' },
        toast: null,
        path: '/map/v3/geocode/regeo',
      },
    ])('$name and still reaches the caller', async ({ body, toast, path }) => {
      server.reply = () => ({ body });
      const res = await http.get(path ? `${server.url}${path}` : '/teacherApp/x');
      expect(res.status).toBe(200);
      expect(res.data).toEqual(body);
      expect(notices.take().map((t) => [t.msg, t.timeInSecForIosWeb])).toEqual(toast ? [[toast, 2]] : []);
    });

    it.each([200, 201, 299])('status %d with an envelope counts as success', async (status) => {
      server.reply = () => ({ status, body: { code: 0 } });
      await expect(http.get('/teacherApp/x')).resolves.toMatchObject({ status });
      expect(notices.take()).toEqual([]);
    });

    it.each<[string, { status?: number; drop?: boolean }, string]>([
      ['status 500', { status: 500 }, 'ERR_BAD_RESPONSE'],
      ['status 404', { status: 404 }, 'ERR_BAD_REQUEST'],
      ['status 300', { status: 300 }, 'ERR_BAD_REQUEST'],
      ['a dropped connection', { drop: true }, 'ERR_NETWORK'],
    ])('%s shows 网络异常, rejects, and logs no secret', async (_, reply, code) => {
      server.reply = () => ({ ...reply, body: { code: 0 } });
      http.accessToken = 'tok-SECRET';
      await expect(
        http.get('/parentApp/refreshToken', { queryParameters: { refreshToken: 'R-SECRET' } }),
      ).rejects.toMatchObject({ code });
      expect(notices.take().map((t) => [t.msg, t.timeInSecForIosWeb])).toEqual([['网络异常', undefined]]);
      const apiError = logLines.findIndex((l) => l.startsWith('API Error: '));
      expect(logLines[apiError - 1]).toBe('=============================================');
      expect(logLines[apiError]).toContain('/api/parentApp/refreshToken');
      expect(logLines.join('\n')).not.toMatch(/tok-SECRET|R-SECRET/);
    });
  });

  describe('the time limit', () => {
    const limited = () =>
      Http.configure({
        baseUrl: `${server.url}/api`,
        appKey: settings.signAppKey,
        secret: settings.signSecret,
        timeLimitMs: 150,
      });

    it('gives up on an answer whose headers are late, with 网络异常', async () => {
      server.reply = () => ({ delayMs: 600, body: { code: 0 } });
      await expect(limited().get('/teacherApp/x')).rejects.toMatchObject({ code: 'ECONNABORTED' });
      expect(notices.take().map((t) => t.msg)).toEqual(['网络异常']);
    });

    it.runIf(!platform)('waits for a slow body once the headers are in', async () => {
      server.reply = () => ({ bodyDelayMs: 400, body: { code: 0, data: 'late' } });
      await expect(limited().get('/teacherApp/x')).resolves.toMatchObject({
        data: { code: 0, data: 'late' },
      });
      expect(notices.take()).toEqual([]);
    });

    // The native stacks limit every wait for data, so there a body may pause, but not for longer than the limit.
    it.runIf(platform).each<[string, number, boolean]>([
      ['takes a body that pauses within the limit', 50, true],
      ['gives up on a body that pauses longer than the limit, with 网络异常', 400, false],
    ])('%s', async (_name, bodyDelayMs, taken) => {
      server.reply = () => ({ bodyDelayMs, body: { code: 0, data: 'late' } });
      const answer = limited().get('/teacherApp/x');
      if (taken) await expect(answer).resolves.toMatchObject({ data: { code: 0, data: 'late' } });
      else await expect(answer).rejects.toMatchObject({ code: 'ECONNABORTED' });
      expect(notices.take().map((t) => t.msg)).toEqual(taken ? [] : ['网络异常']);
    });
  });
});

describe('floats', () => {
  it.each([
    [30, '30.0'],
    [-3, '-3.0'],
    [30.5, '30.5'],
    [0.1, '0.1'],
    [116.397128, '116.397128'],
    [-0, '-0.0'],
    [1e-7, '1e-7'],
  ])('writes the float %d as %s', (value, text) => {
    expect(new Double(value).toString()).toBe(text);
  });
});

describe('development log', () => {
  it('shows the exchanges of a login and a credential answer without any of their secrets', async () => {
    server.reply = (req) =>
      req.path.endsWith('/getOssStsToken')
        ? {
            body: {
              code: 0,
              stsToken: { accessKeyId: 'KEY-ID', accessKeySecret: 'S-SECRET', securityToken: 'T-SECRET' },
            },
          }
        : {
            body: {
              code: 0,
              accessToken: { accessToken: 'A-NEW', expiredAt: 1, refreshToken: 'R-NEW', reExpiredAt: 2 },
            },
          };
    http.accessToken = 'A-OLD';
    await http.get('/parentApp/refreshToken', { queryParameters: { refreshToken: 'R-OLD' } });
    await http.post('/teacherApp/smsLogin', {
      queryParameters: { mobile: '13800138000', smscode: '123456' },
    });
    await http.get('/pcWeb/aliyun/getOssStsToken');
    const log = logLines.join('\n');
    expect(log).toContain('/api/parentApp/refreshToken');
    expect(log).toContain('KEY-ID');
    expect(log).toContain('reExpiredAt');
    for (const secret of ['A-OLD', 'A-NEW', 'R-OLD', 'R-NEW', 'S-SECRET', 'T-SECRET', '13800138000'])
      expect(log).not.toContain(secret);
  });

  it.each([
    ['an accepted change', { body: { code: 0 } }],
    ['a failed change', { status: 500 }],
  ])(
    'keeps the ID, bank card and mobile numbers and the SMS code of %s and of the profile out of every line',
    async (_, reply) => {
      server.reply = (req) =>
        req.path.endsWith('/introduction')
          ? {
              body: {
                code: 0,
                data: { cardNo: '110101199003077777', bankCardNo: '6222020200112233', mobile: '13800138000' },
              },
            }
          : reply;
      vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) =>
        logLines.push(args.map(String).join(' ')),
      );
      await http.get('/teacherApp/introduction');
      await http
        .put('/teacherApp/updateIntroduction', {
          queryParameters: {
            cardNo: '11010119900307777X',
            bankCardNo: '6222020200114455',
            mobile: '13900139000',
            smscode: '864213',
          },
        })
        .catch((e: unknown) => logFailure('save', e));
      const log = logLines.join('\n');
      expect(log).toContain('/api/teacherApp/updateIntroduction');
      for (const number of [
        '110101199003077777',
        '6222020200112233',
        '13800138000',
        '11010119900307777X',
        '6222020200114455',
        '13900139000',
        '864213',
      ])
        expect(log).not.toContain(number);
    },
  );
});

describe('failure lines', () => {
  it('mask the query of an address the engine names in its message', () => {
    const error = new HttpError(
      'Failed to fetch "http://127.0.0.1:1/api/teacherApp/updateIntroduction?cardNo=11010119900307123X": socket hang up',
      'ERR_NETWORK',
      'PUT',
      'http://127.0.0.1:1/api/teacherApp/updateIntroduction?cardNo=[redacted]',
    );
    const line = describeError(error);
    expect(line).toContain('PUT http://127.0.0.1:1/api/teacherApp/updateIntroduction?cardNo=[redacted]');
    expect(line).not.toContain('11010119900307123X');
  });
});
