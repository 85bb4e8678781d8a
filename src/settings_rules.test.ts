import { describe, expect, it } from 'vitest';
import { checkSettings, SettingsError } from './settings_rules';
import { goodSettings as good } from './test_settings';

describe('checkSettings', () => {
  it('accepts good values, and http on a loopback host', () => {
    expect(checkSettings(good).signAppKey).toBe('20190101001');
    expect(checkSettings({ ...good, TAVLO_API_BASE_URL: 'http://127.0.0.1:8787/api' }).apiBaseUrl).toBe(
      'http://127.0.0.1:8787/api',
    );
  });

  it.each([
    ['TAVLO_API_BASE_URL', 'http://api.example.cn/api', 'https'],
    ['TAVLO_API_BASE_URL', 'https://api.example.cn/v1', '/api'],
    ['TAVLO_SIGN_APP_KEY', '2019010100', '11 decimal digits'],
    ['TAVLO_SIGN_SECRET', 'short', '29 printable ASCII'],
    ['TAVLO_SIGN_SECRET', 'abcdefghijklmnopqrstuvwxyz!@密', '29 printable ASCII'],
    ['TAVLO_GEOCODE_URL', 'https://restapi.example.cn/v3/geocode/geo', 'v3/geocode/regeo'],
    ['TAVLO_GEOCODE_KEY', '0123456789ABCDEF0123456789ABCDEF', 'lower-case'],
    ['TAVLO_FILE_BASE_URL', 'https://files.example.cn/', 'trailing slash'],
    ['TAVLO_PRIVACY_URL', 'not a url', 'https URL'],
    ['TAVLO_APP_STORE_ID', '', 'missing'],
  ])('refuses %s=%j, naming the variable and the expected form', (variable, value, hint) => {
    const run = () => checkSettings({ ...good, [variable]: value });
    expect(run).toThrow(SettingsError);
    expect(run).toThrow(new RegExp(`${variable}[^\\n]*${hint.replace(/[/]/g, '\\/')}`));
  });

  it('lists every bad variable at once', () => {
    expect(() => checkSettings({})).toThrow(/TAVLO_API_BASE_URL[\s\S]*TAVLO_APP_STORE_ID/);
  });

  it.each([
    ['TAVLO_SIGN_SECRET', 'Sandbox-Secret-Wrong-Len', '24 characters given'],
    ['TAVLO_GEOCODE_KEY', '0123456789ABCDEF0123456789ABCDEF', '32 characters given'],
  ])('names %s and its rule without echoing the value', (variable, value, rule) => {
    const run = () => checkSettings({ ...good, [variable]: value });
    expect(run).toThrow(rule);
    expect(run).not.toThrow(value);
  });
});

describe('a phone build', () => {
  it.each([
    'https://localhost./api',
    'https://files.localhost./api',
    'https://127.0.0.1./api',
    'https://127.8.9.10/api',
    'https://2130706433/api',
    'https://0177.0.0.1/api',
    'https://0x7f.1/api',
    'https://0x7f000001/api',
    'https://0.0.0.0/api',
    'https://0/api',
    'https://[::1]/api',
    'https://[0:0:0:0:0:0:0:1]/api',
    'https://[::]/api',
    'https://[::ffff:127.0.0.1]/api',
    'https://[::ffff:7f00:1]/api',
    'https://[::127.0.0.1]/api',
    'https://10.0.2.2/api',
  ])('refuses the loopback address %s', (address) => {
    expect(() => checkSettings({ ...good, TAVLO_API_BASE_URL: address }, { phone: true })).toThrow(
      /TAVLO_API_BASE_URL[^\n]*a phone build must not use a loopback host/,
    );
  });

  it.each(['https://10.0.2.3/api', 'https://[::ffff:10.0.2.1]/api', 'https://localhost.example.cn/api'])(
    'takes %s, which names another machine',
    (address) => {
      expect(checkSettings({ ...good, TAVLO_API_BASE_URL: address }, { phone: true }).apiBaseUrl).toBe(
        address,
      );
    },
  );
});
