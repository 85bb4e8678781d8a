/**
 * The iOS-style alert: a rounded translucent box with a message and a row of plain actions parted by
 * hairlines. A tap outside never closes it; each action gets the dialog's route to close it.
 */
import type { ReactNode } from 'react';
import type { ModalRouteHandle } from '../framework/navigator';
import { DialogLayer, type NavigatorContext } from './alert_dialog';
import styles from './cupertino_alert_dialog.module.css';

export interface CupertinoDialogAction {
  readonly label: string;
  /** Gets the dialog's own route; the dialog does not close by itself. */
  readonly onPressed: (dialog: ModalRouteHandle) => void;
}

export interface CupertinoAlertOptions {
  readonly content: string;
  readonly actions: readonly CupertinoDialogAction[];
}

export function showCupertinoAlertDialog(
  context: NavigatorContext,
  { content, actions }: CupertinoAlertOptions,
): Promise<unknown> {
  return context.navigator.showModal({
    barrierDismissible: false,
    render: (route): ReactNode => (
      <DialogLayer
        route={route}
        barrierDismissible={false}
        barrierColor="rgba(0, 0, 0, 0.4)"
        contentClassName={styles.pop}
        label={content}
      >
        <div className={styles.box}>
          <p className={styles.content}>{content}</p>
          <div className={styles.actions}>
            {actions.map((a, i) => (
              <button key={i} type="button" className={styles.action} onClick={() => a.onPressed(route)}>
                {a.label}
              </button>
            ))}
          </div>
        </div>
      </DialogLayer>
    ),
  });
}
