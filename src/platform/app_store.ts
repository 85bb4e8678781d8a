/** Opening this app's page in the platform's app store, where the teacher can rate it. */
import { App } from '@capacitor/app';
import { getPlatform } from './app_info';

export type StorePlatform = 'ios' | 'android' | 'web';

/** The store page's address; `appId` is the Android package name. */
export function appStorePageUrl(platform: StorePlatform, appStoreId: string, appId: string): string {
  if (platform === 'android') {
    if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(appId)) throw new Error(`not a package name: "${appId}"`);
    return `market://details?id=${appId}`;
  }
  if (!/^\d+$/.test(appStoreId)) throw new Error(`not an app store identifier: "${appStoreId}"`);
  return platform === 'ios'
    ? `itms-apps://itunes.apple.com/app/id${appStoreId}`
    : `https://apps.apple.com/app/id${appStoreId}`;
}

export async function openAppStorePage(appStoreId: string): Promise<void> {
  const platform = getPlatform();
  const appId = platform === 'android' ? (await App.getInfo()).id : '';
  const url = appStorePageUrl(platform, appStoreId, appId);
  if (platform === 'web') {
    window.open(url, '_blank', 'noopener,noreferrer');
  } else {
    // The web view hands an address outside the app to the system, which opens the store app.
    window.location.href = url;
  }
}
