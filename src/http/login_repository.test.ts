// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../model/json';
import { LoginRepository } from './login_repository';
import { setUpTestService } from './test_server';

/**
 * One service for the whole file; a test that needs a particular answer assigns
 * `service.server.reply` before its call. The first table assigns none and looks only at what was
 * sent.
 */
const service = setUpTestService();
/**
 * Compared whole with the decoded token's `toJson()`, so decoding has to keep these four members
 * and their number or string types.
 */
const TOKEN = {
  accessToken: 'acc',
  expiredAt: 1700000000000,
  refreshToken: 'ref',
  reExpiredAt: 1800000000000,
};

describe('LoginRepository', () => {
  // Each row holds name, call, method, path and raw query. The query is compared as text, so
  // parameter order and escaping count: in `tavlo-web-login:a b` the colon must become `%3A` and
  // the space `%20`, not `+`.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    [
      'login',
      () => LoginRepository.login({ mobile: '13800138000', smsCode: '123456' }),
      'POST',
      '/api/teacherApp/smsLogin',
      'mobile=13800138000&smscode=123456',
    ],
    [
      'scanLogin',
      () => LoginRepository.scanLogin({ code: 'tavlo-web-login:a b' }),
      'POST',
      '/api/parentApp/codeLogin',
      'code=tavlo-web-login%3Aa%20b',
    ],
    [
      'refreshToken',
      () => LoginRepository.refreshToken({ refreshToken: 'ref' }),
      'GET',
      '/api/parentApp/refreshToken',
      'refreshToken=ref',
    ],
  ])('%s sends %s %s?%s', async (_, call, method, path, query) => {
    await call();
    expect(service.only()).toMatchObject({ method, path, query });
  });

  // `scanLogin` is left out because it hands back the HTTP answer itself and decodes no token.
  it.each([
    ['login', () => LoginRepository.login({ mobile: '13800138000', smsCode: '123456' })],
    ['refreshToken', () => LoginRepository.refreshToken({ refreshToken: 'ref' })],
  ])('%s gives the token beside code, or nothing on a refusal', async (_, call) => {
    service.server.reply = () => ({ body: { code: 0, msg: 'success', accessToken: TOKEN } });
    expect((await call())?.toJson()).toEqual(TOKEN);
    // A refusal resolves to null instead of rejecting, so callers have to check the result.
    service.server.reply = () => ({ body: { code: 1001, msg: '验证码错误' } });
    expect(await call()).toBeNull();
  });

  it('login fails with DecodeError on a token of the wrong form, which the client does not toast', async () => {
    // The spread keeps the other three members valid, which leaves the text in `expiredAt` as the
    // only cause for the rejection.
    service.server.reply = () => ({ body: { code: 0, accessToken: { ...TOKEN, expiredAt: 'soon' } } });
    await expect(LoginRepository.login({ mobile: '13800138000', smsCode: '123456' })).rejects.toBeInstanceOf(
      DecodeError,
    );
  });
});
