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
