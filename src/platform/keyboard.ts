/**
 * The on-screen keyboard as the login page needs it: how much of the page it covers, and closing it.
 * On a phone it is Capacitor's Keyboard plugin; in a browser the visual viewport.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { describeError } from '../log/describe_error';

export type KeyboardListener = (keyboardHeight: number) => void;

/** Height of the layout viewport that the visual viewport (the part left above the keyboard) leaves out. */
export function browserKeyboardHeight(
  innerHeight: number,
  viewport: { height: number; offsetTop: number },
): number {
  return Math.max(0, Math.round(innerHeight - viewport.height - viewport.offsetTop));
}

/**
 * The part of the page a phone keyboard still covers. The web view is not resized on iOS, but Android may
 * shrink it anyway; whatever it shrank already is not covered any more.
 */
export function phoneKeyboardOverlap(
  keyboardHeight: number,
  fullHeight: number,
  currentHeight: number,
): number {
  const shrunk = Math.max(0, fullHeight - currentHeight);
  return Math.max(0, Math.round(keyboardHeight - shrunk));
}

interface ViewportSource {
  readonly innerHeight: number;
  readonly visualViewport: (EventTarget & { readonly height: number; readonly offsetTop: number }) | null;
}

/** The browser path of `subscribeKeyboard`; `win` is the page's window. */
export function subscribeBrowserKeyboard(listener: KeyboardListener, win: ViewportSource): () => void {
  const viewport = win.visualViewport;
  if (!viewport) {
    listener(0);
    return () => {};
  }
  let last = -1;
  const update = () => {
    const height = browserKeyboardHeight(win.innerHeight, viewport);
    if (height === last) return;
    last = height;
    listener(height);
  };
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  update();
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  };
}

function subscribePhone(listener: KeyboardListener): () => void {
  let keyboardHeight = 0;
  let fullHeight = window.innerHeight;
  let last = -1;
  let active = true;
  const report = () => {
    const overlap =
      keyboardHeight === 0 ? 0 : phoneKeyboardOverlap(keyboardHeight, fullHeight, window.innerHeight);
    if (overlap === last) return;
    last = overlap;
    listener(overlap);
  };
  const onShow = (info: { keyboardHeight: number }) => {
    keyboardHeight = Math.max(0, info.keyboardHeight);
    report();
  };
  const onHide = () => {
    keyboardHeight = 0;
    report();
  };
  const onResize = () => {
    if (keyboardHeight === 0) fullHeight = window.innerHeight;
    else report();
  };

  const handles: PluginListenerHandle[] = [];
  const keep = (pending: Promise<PluginListenerHandle>) => {
    pending.then(
      (handle) => {
        // Unsubscribed before the plugin answered.
        if (active) handles.push(handle);
        else void handle.remove();
      },
      (e: unknown) => console.error(`keyboard listener not added: ${describeError(e)}`),
    );
  };
  keep(Keyboard.addListener('keyboardWillShow', onShow));
  keep(Keyboard.addListener('keyboardDidShow', onShow));
  keep(Keyboard.addListener('keyboardWillHide', onHide));
  window.addEventListener('resize', onResize);
  report();

  return () => {
    active = false;
    window.removeEventListener('resize', onResize);
    for (const handle of handles.splice(0)) void handle.remove();
  };
}

/** Calls `listener` with the covered height now and whenever it changes; returns the unsubscribe function. */
export function subscribeKeyboard(listener: KeyboardListener): () => void {
  return Capacitor.isNativePlatform() ? subscribePhone(listener) : subscribeBrowserKeyboard(listener, window);
}

export function hideKeyboard(): void {
  if (Capacitor.isNativePlatform()) {
    Keyboard.hide().catch((e: unknown) => console.error(`keyboard not hidden: ${describeError(e)}`));
    return;
  }
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** iPhone only: the system's own bar above the keyboard (the login page draws its own "关闭" bar). */
export function setAccessoryBarVisible(isVisible: boolean): void {
  if (Capacitor.getPlatform() !== 'ios') return;
  Keyboard.setAccessoryBarVisible({ isVisible }).catch((e: unknown) =>
    console.error(`keyboard accessory bar not changed: ${describeError(e)}`),
  );
}
