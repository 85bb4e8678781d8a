/*
 * Swaps a hand-made source in through `setAppInfoSource` and checks what the getters make of its
 * answers. The source is module state shared by the tests, so it is put back after each one; the
 * first test runs on Capacitor's own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getAppVersion, getPlatform, osType, setAppInfoSource } from './app_info';

afterEach(() => setAppInfoSource(null));

function fakeSource(platform: string, version: string | Promise<string> = '1.0.3') {
  return { getPlatform: () => platform, getVersion: () => Promise.resolve(version) };
}

describe('app info', () => {
  it('reports the browser as web, Android to the service, and the build version', async () => {
    expect(getPlatform()).toBe('web');
    expect(osType()).toBe('android');
    await expect(getAppVersion()).resolves.toBe(__APP_VERSION__);
  });

  // An unlisted name such as electron falls back to web, so its version is the build's and the
  // source's 1.0.3 goes unread.
  it.each([
    ['ios', 'ios', 'iOS', '1.0.3'],
    ['android', 'android', 'android', '1.0.3'],
    ['electron', 'web', 'android', __APP_VERSION__],
  ])('on %s: platform %s, osType %s, version %s', async (reported, platform, os, version) => {
    setAppInfoSource(fakeSource(reported));
    expect(getPlatform()).toBe(platform);
    expect(osType()).toBe(os);
    await expect(getAppVersion()).resolves.toBe(version);
  });

  it('fails when a phone reports an empty version', async () => {
    setAppInfoSource(fakeSource('android', ''));
    await expect(getAppVersion()).rejects.toThrow('no app version');
  });
});
