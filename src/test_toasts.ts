/** Tests: every toast shown since the last call, read from the toast store as the toast host reads it. */
import { toastStore, type ToastItem } from './global_store/toast';

/** The latest ones only, so that a run that never reads them does not grow the list. */
const LIMIT = 50;
const shown: ToastItem[] = [];
toastStore.subscribe(() => {
  const current = toastStore.getSnapshot();
  const top = current[current.length - 1];
  if (top && shown[shown.length - 1] !== top) {
    shown.push(top);
    if (shown.length > LIMIT) shown.splice(0, shown.length - LIMIT);
  }
});

export function takeShownToasts(): ToastItem[] {
  return shown.splice(0, shown.length);
}
