/** The platform the app runs on and its version number, from Capacitor on a phone and the build in a browser. */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export type Platform = 'ios' | 'android' | 'web';

/** Where the facts come from; tests hand in their own. */
export interface AppInfoSource {
  getPlatform(): string;
  /** The installed package's version name (not the build number). */
  getVersion(): Promise<string>;
}

const capacitorSource: AppInfoSource = {
  getPlatform: () => Capacitor.getPlatform(),
  getVersion: async () => (await App.getInfo()).version,
};

let source: AppInfoSource = capacitorSource;

/** Replaces the source of platform facts; `null` puts Capacitor back. */
export function setAppInfoSource(next: AppInfoSource | null): void {
  source = next ?? capacitorSource;
}

export function getPlatform(): Platform {
  const p = source.getPlatform();
  return p === 'ios' || p === 'android' ? p : 'web';
}

/** The operating-system name the service expects: anything but iOS counts as Android. */
export function osType(): 'iOS' | 'android' {
  return getPlatform() === 'ios' ? 'iOS' : 'android';
}

/** The app's version name; a browser has no installed package, so it reports the build's version. */
export async function getAppVersion(): Promise<string> {
  if (getPlatform() === 'web') return __APP_VERSION__;
  const version = await source.getVersion();
  if (typeof version !== 'string' || version === '') {
    throw new Error(`the platform reported no app version (${JSON.stringify(version)})`);
  }
  return version;
}
