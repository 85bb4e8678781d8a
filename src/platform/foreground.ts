/**
 * Hears the app coming back to the foreground: on a phone the App plugin's state change, in a browser
 * the page becoming visible again.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Calls `listener` each time the app returns to the foreground; returns the removal. */
export function onReturnToForeground(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    });
    return () => void handle.then((h) => h.remove());
  }
  let hidden = document.visibilityState === 'hidden';
  const onChange = (): void => {
    const nowHidden = document.visibilityState === 'hidden';
    if (hidden && !nowHidden) listener();
    hidden = nowHidden;
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
