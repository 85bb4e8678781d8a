/** The small green bar placed before a section heading. */
import type { ReactNode } from 'react';
import styles from './separator_component.module.css';

export function SeparatorComponent({ className }: { className?: string }): ReactNode {
  return (
    <span className={className ? `${styles.separator} ${className}` : styles.separator} aria-hidden="true" />
  );
}
