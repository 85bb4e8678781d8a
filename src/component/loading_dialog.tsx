/**
 * The loading overlay: a modal route with a transparent barrier and a small white box holding a
 * spinner and a text. It stays until `closeLoading`; a tap outside does nothing.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { ModalSpec } from '../framework/navigator';
import { DialogLayer, type NavigatorContext } from './alert_dialog';
import type { UploadProgress } from './upload_progress';
import styles from './loading_dialog.module.css';

export function LoadingDialog({ text, progress }: { text: string; progress?: UploadProgress }): ReactNode {
  return (
    <div className={styles.box}>
      <svg className={styles.spinner} viewBox="0 0 36 36" role="progressbar" aria-label={text}>
        <circle className={styles.arc} cx="18" cy="18" r="16" />
      </svg>
      <p className={styles.text}>{text}</p>
      {progress && progress.total > 0 ? <ProgressText progress={progress} /> : null}
    </div>
  );
}

/** "{done}/{total}" under the text, a line of its own that follows each upload's end. */
function ProgressText({ progress }: { progress: UploadProgress }): ReactNode {
  useSyncExternalStore(progress.subscribe, progress.getVersion);
  return (
    <p className={styles.progress} data-testid="upload-progress">
      {progress.text}
    </p>
  );
}

/** The overlays this module opened, so that `closeLoading` closes an overlay and nothing else. */
const overlaySpecs = new WeakSet<ModalSpec>();

/** Opens the overlay and returns at once; with `progress`, it shows how many uploads have ended. */
export function showLoading(context: NavigatorContext, text: string, progress?: UploadProgress): void {
  const spec: ModalSpec = {
    barrierDismissible: false,
    render: (route) => (
      <DialogLayer
        route={route}
        barrierDismissible={false}
        barrierColor="transparent"
        contentClassName={styles.inset}
        label={text}
      >
        <LoadingDialog text={text} progress={progress} />
      </DialogLayer>
    ),
  };
  overlaySpecs.add(spec);
  void context.navigator.showModal(spec);
}

/**
 * Closes the topmost loading overlay. Called once per `showLoading`, this is the topmost route; an extra
 * call finds no overlay and closes nothing (rather than the page under it).
 */
export function closeLoading(context: NavigatorContext): boolean {
  const { navigator } = context;
  const routes = navigator.routes;
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (route.kind === 'modal' && overlaySpecs.has(route.spec)) return navigator.remove(route.key);
  }
  console.error('closeLoading: no loading overlay is open');
  return false;
}

/** The overlay of a page as a flow takes it: opened and closed over that page's navigator. */
export function loadingOverlay(context: NavigatorContext): {
  show: (text: string) => void;
  close: () => void;
} {
  return { show: (text) => showLoading(context, text), close: () => void closeLoading(context) };
}
