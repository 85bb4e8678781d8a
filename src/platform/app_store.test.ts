/*
 * Checks the address built for each platform, and that a malformed identifier throws instead of
 * ending up inside one.
 */
import { describe, expect, it } from 'vitest';
import { appStorePageUrl } from './app_store';

describe('appStorePageUrl', () => {
  it.each([
    ['ios', 'itms-apps://itunes.apple.com/app/id1234567890'],
    ['android', 'market://details?id=com.tavlo.teacher'],
    ['web', 'https://apps.apple.com/app/id1234567890'],
  ] as const)('names the app on %s', (platform, expected) => {
    expect(appStorePageUrl(platform, '1234567890', 'com.tavlo.teacher')).toBe(expected);
  });

  // Each row spoils the one identifier its platform uses: android tests the package name, the
  // other two the digits, and the remaining argument is not looked at.
  it.each([
    ['ios', '12345/../x', 'com.tavlo.teacher'],
    ['web', '', 'com.tavlo.teacher'],
    ['android', '1234567890', 'com.tavlo.teacher&referrer=x'],
    ['android', '1234567890', ''],
  ] as const)('refuses to build an address on %s from "%s" / "%s"', (platform, storeId, appId) => {
    expect(() => appStorePageUrl(platform, storeId, appId)).toThrow();
  });
});
