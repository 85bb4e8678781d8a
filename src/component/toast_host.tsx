/** Draws the current toast in the middle of the screen, above everything, without ever taking a tap. */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { toastStore, type ToastItem } from '../global_store/toast';
import styles from './toast_host.module.css';

const FADE_OUT_MS = 200;
const subscribe = (listener: () => void): (() => void) => toastStore.subscribe(listener);

export function ToastHost(): ReactNode {
  const toasts = useSyncExternalStore(subscribe, toastStore.getSnapshot, toastStore.getSnapshot);
  const current = toasts[toasts.length - 1] ?? null;
  // The last toast shown stays drawn while it fades out.
  const [shown, setShown] = useState<ToastItem | null>(current);
  if (current && current !== shown) setShown(current);

  const leaving = !current && shown !== null;
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setShown(null), FADE_OUT_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const item = current ?? shown;
  return (
    // Inline, so that the layer lets taps through even before any stylesheet has loaded.
    <div className={styles.layer} style={{ pointerEvents: 'none' }} aria-live="polite">
      {item ? (
        <div
          key={item.id}
          role="status"
          className={leaving ? `${styles.toast} ${styles.leaving}` : styles.toast}
        >
          {item.msg}
        </div>
      ) : null}
    </div>
  );
}
