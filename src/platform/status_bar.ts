/**
 * The colour of the status bar's icons and text. Pages with a white title bar want dark content; the
 * schedule page, whose bar lies over a green picture, wants light content. A browser has no status bar.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar, type Style } from '@capacitor/status-bar';
import { describeError } from '../log/describe_error';

export type StatusBarContent = 'light' | 'dark';

// The plugin's values, written out: no start then carries its enums. "DARK" is its name for light content on
// a dark background.
const LIGHT_CONTENT = 'DARK' as Style.Dark;
const DARK_CONTENT = 'LIGHT' as Style.Light;

let current: StatusBarContent | null = null;

export function setStatusBarContent(content: StatusBarContent): void {
  if (content === current || !Capacitor.isNativePlatform()) return;
  current = content;
  StatusBar.setStyle({ style: content === 'light' ? LIGHT_CONTENT : DARK_CONTENT }).catch((e: unknown) => {
    current = null;
    console.warn(`status bar style not set: ${describeError(e)}`);
  });
}
