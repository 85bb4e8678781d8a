/**
 * The bar fixed to the lower edge of a list page: 107 high, white fading in from transparent to 80 %, with
 * one full-width green button. The page leaves 107 of space under its content so the last row can clear it.
 */
import type { ReactNode } from 'react';
import styles from './bottom_button_bar.module.css';

export interface BottomButtonBarProps {
  readonly label: string;
  readonly onPressed: () => void;
  /** The label's weight: 400 or 500. */
  readonly fontWeight?: 400 | 500;
}

export function BottomButtonBar({ label, onPressed, fontWeight = 400 }: BottomButtonBarProps): ReactNode {
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.button} style={{ fontWeight }} onClick={onPressed}>
        {label}
      </button>
    </div>
  );
}
