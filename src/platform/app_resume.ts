/**
 * The app coming back to the foreground: the app plugin's "resume" on a phone, the page becoming visible
 * in a browser. Returns the way to stop listening.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export function onAppResume(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = (): void => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
