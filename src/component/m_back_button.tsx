/**
 * The app's own back and close buttons: a 24 box with 8 around it (40 × 40 to tap), the icon 18 high;
 * the back arrow is the platform's (the chevron in the iOS look, the arrow elsewhere).
 * A tap asks the navigator to go back, so a page that refuses to close stays.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../framework/navigator';
import { useIosLook } from '../framework/platform_look';
import { useOptionalRoute } from '../framework/route_context';
import styles from './m_back_button.module.css';

export interface MBackButtonProps {
  readonly color?: string;
  /** Replaces going back. */
  readonly onPressed?: () => void;
  /** The navigator of the page the button closes; default: the navigator of the route it is drawn in. */
  readonly navigator?: Navigator;
}

const ARROW = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const CHEVRON = 'M17.51 3.87 15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12z';
const CROSS =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

function IconButton({
  label,
  path,
  color,
  onPressed,
  navigator: given,
}: MBackButtonProps & { label: string; path: string }) {
  const route = useOptionalRoute();
  const navigator = given ?? route?.navigator;
  const onClick = (): void => {
    if (onPressed) {
      onPressed();
    } else if (navigator) {
      void navigator.maybePop();
    } else {
      console.error(`${label}: neither onPressed nor a navigator was given`);
    }
  };
  return (
    <button type="button" className={styles.button} title={label} aria-label={label} onClick={onClick}>
      <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={path} fill={color} />
      </svg>
    </button>
  );
}

export function MBackButton({ color = '#151617', onPressed, navigator }: MBackButtonProps): ReactNode {
  const path = useIosLook() ? CHEVRON : ARROW;
  return <IconButton label="返回" path={path} color={color} onPressed={onPressed} navigator={navigator} />;
}

export function MCloseButton({ color = '#151617', onPressed, navigator }: MBackButtonProps): ReactNode {
  return <IconButton label="关闭" path={CROSS} color={color} onPressed={onPressed} navigator={navigator} />;
}
