/**
 * Short notices drawn by the app in the middle of the screen. The toast state lives here so that
 * non-UI code (the HTTP client) can raise toasts; `ToastHost` draws them.
 */
import { getPlatform } from '../platform/app_info';

/** Android's short toast duration, which Android toasts keep whatever time the caller asks for. */
const ANDROID_SHORT_SECONDS = 2;

export interface ToastItem {
  readonly id: number;
  readonly msg: string;
  /** How long it stays, in milliseconds. */
  readonly duration: number;
}

type Listener = () => void;

let nextId = 1;
let current: readonly ToastItem[] = [];
const listeners = new Set<Listener>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function emit(): void {
  for (const l of listeners) l();
}

/**
 * Shows `msg` for Android's short duration on Android, and for `timeInSecForIosWeb` seconds (1 by default)
 * on iOS and the web. Returns at once; toasts never block input. A new toast replaces the one on screen, as a
 * platform toast does.
 */
export function showToast({
  msg,
  timeInSecForIosWeb = 1,
}: {
  msg: string;
  timeInSecForIosWeb?: number;
}): void {
  for (const t of timers.values()) clearTimeout(t);
  timers.clear();
  const seconds = getPlatform() === 'android' ? ANDROID_SHORT_SECONDS : timeInSecForIosWeb;
  const item: ToastItem = { id: nextId++, msg, duration: seconds * 1000 };
  current = [item];
  timers.set(
    item.id,
    setTimeout(() => {
      timers.delete(item.id);
      current = current.filter((t) => t.id !== item.id);
      emit();
    }, item.duration),
  );
  emit();
}

export const toastStore = {
  getSnapshot: (): readonly ToastItem[] => current,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
