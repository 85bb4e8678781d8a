/**
 * The app leaving the screen: sent to the background, the screen locked, or the browser tab hidden. A web
 * view reports it as the document turning hidden on Android and iOS alike, and a phone may end an app in
 * the background without a further word, so this is the last moment to keep unsaved work.
 */
export function onAppHidden(listener: () => void): () => void {
  const onChange = (): void => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
