/**
 * The colour of the status bar's icons and text. Pages with a white title bar want dark content; the
 * schedule page, whose bar lies over a green picture, wants light content. A browser has no status bar.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { describeError } from '../log/describe_error';

export type StatusBarContent = 'light' | 'dark';

let current: StatusBarContent | null = null;

export function setStatusBarContent(content: StatusBarContent): void {
  if (content === current || !Capacitor.isNativePlatform()) return;
  current = content;
  // Style.Dark is the plugin's name for light content on a dark background.
  StatusBar.setStyle({ style: content === 'light' ? Style.Dark : Style.Light }).catch((e: unknown) => {
    current = null;
    console.warn(`status bar style not set: ${describeError(e)}`);
  });
}
