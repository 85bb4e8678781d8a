// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { setAppInfoSource } from '../platform/app_info';
import { CommonRepository } from './common_repository';
import { setUpTestService } from './test_server';

/**
 * Calls each `CommonRepository` method against the test service and checks the request that
 * arrives: method, path and the query as raw text. The app info source is shared module state that
 * decides the `osType` sent, so it is reset after each test.
 */
const service = setUpTestService();
// Without the reset, the iPhone source set in one test would still answer in the tests after it.
afterEach(() => setAppInfoSource(null));

describe('CommonRepository', () => {
  // Each row holds the name, the call, and the expected path and query. No source is set here, so
  // `checkVersion` reports `android`.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'getSmsCode',
      () => CommonRepository.getSmsCode('13800138000'),
      '/api/parentApp/account/getSmscode',
      'mobile=13800138000',
    ],
    [
      'checkVersion',
      () => CommonRepository.checkVersion({ version: '1.0.3' }),
      '/api/parentApp/common/checkVersion',
      'appId=10001&version=1.0.3&osType=android',
    ],
    [
      'getSchoolCoordinate',
      () => CommonRepository.getSchoolCoordinate({ scheduleId: 9 }),
      '/api/teacherApp/getSchoolCoordinate',
      'scheduleId=9',
    ],
  ])('%s sends GET %s?%s', async (_, call, path, query) => {
    await call();
    // The query is compared as one string, so the order of the parameters counts too.
    expect(service.only()).toMatchObject({ method: 'GET', path, query });
  });

  it('checkVersion names iOS on an iPhone', async () => {
    setAppInfoSource({ getPlatform: () => 'ios', getVersion: () => Promise.resolve('1.0.3') });
    await CommonRepository.checkVersion({ version: '1.0.3' });
    expect(service.only().query).toBe('appId=10001&version=1.0.3&osType=iOS');
  });

  // `toFixed(6)` pads as well as rounds: 116.4 becomes `116.400000` and -33.8688197 becomes
  // `-33.868820`. `%2C` is the encoded comma between the two.
  it.each([
    [39.9, 116.4, '116.400000%2C39.900000'],
    [39.916527, 116.397128, '116.397128%2C39.916527'],
    [-33.8688197, 151.2092956, '151.209296%2C-33.868820'],
  ])(
    'geocode (%d, %d) asks the map service for longitude first with six decimals, without service headers',
    async (lat, lng, location) => {
      // Set so that the header check below would catch the token being sent to the map service.
      service.http.accessToken = 'tok';
      service.server.reply = () => ({ body: { status: '1', regeocode: { formatted_address: '北京市' } } });
      const res = await CommonRepository.geocode({ key: '0123456789abcdef0123456789abcdef', lat, lng });
      const req = service.only();
      expect([req.method, req.path, req.query]).toEqual([
        'GET',
        '/map/v3/geocode/regeo',
        `key=0123456789abcdef0123456789abcdef&location=${location}`,
      ]);
      for (const h of ['authorization', 'nonce', 'timestamp', 'sign'])
        expect(req.headers).not.toHaveProperty(h);
      expect(res.data).toEqual({ status: '1', regeocode: { formatted_address: '北京市' } });
    },
  );
});
