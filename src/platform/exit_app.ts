/**
 * Ending the app. A phone ends the process; a browser tab cannot close itself, so the page is replaced by a
 * plain closed screen after the app frame has taken its React root down.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { describeError } from '../log/describe_error';
import { getPlatform } from './app_info';

export const CLOSED_TEXT = '应用已退出';

const browserExitHandlers = new Set<() => void>();
let exited = false;

/** Registers what must stop before the closed screen shows (the app frame unmounts its root). */
export function onBrowserExit(handler: () => void): () => void {
  browserExitHandlers.add(handler);
  return () => {
    browserExitHandlers.delete(handler);
  };
}

function showClosedScreen(): void {
  if (exited) return;
  exited = true;
  for (const handler of [...browserExitHandlers]) {
    try {
      handler();
    } catch (e) {
      console.error(`exit handler failed: ${describeError(e)}`);
    }
  }
  browserExitHandlers.clear();

  const screen = document.createElement('div');
  screen.setAttribute('role', 'status');
  screen.textContent = CLOSED_TEXT;
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#FFFFFF',
    color: '#909399',
    fontSize: '16px',
  });
  document.body.replaceChildren(screen);
  document.body.style.background = '#FFFFFF';
}

/** Whether `exitApp` really ends the app: only Android lets an app end itself; iOS and a browser tab do not. */
export function canExitApp(): boolean {
  return getPlatform() === 'android';
}

/** Ends the app at once (exit status 0 on a phone). */
export function exitApp(): void {
  if (!Capacitor.isNativePlatform()) {
    showClosedScreen();
    return;
  }
  App.exitApp().catch((e: unknown) => {
    console.error(`app not ended: ${describeError(e)}`);
    showClosedScreen();
  });
}
