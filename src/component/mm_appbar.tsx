/**
 * The page title bar: 56 high (plus `bottom`), white, no shadow, title #151517 16/500. Without a
 * `leading` it shows the menu button of a page with a side panel, or the app's own back (or close)
 * button when the page can go back.
 */
import { Children, type ReactNode } from 'react';
import type { Navigator } from '../framework/navigator';
import { useIosLook } from '../framework/platform_look';
import { useOptionalRoute } from '../framework/route_context';
import { MBackButton, MCloseButton } from './m_back_button';
import styles from './mm_appbar.module.css';

export interface MMAppBarProps {
  readonly title?: ReactNode;
  readonly actions?: ReactNode;
  readonly leading?: ReactNode;
  /** Default: centred in the iOS look with fewer than two actions; elsewhere the title sits on the left. */
  readonly centerTitle?: boolean;
  readonly backgroundColor?: string;
  readonly elevation?: number;
  readonly automaticallyImplyLeading?: boolean;
  /** Drawn under the toolbar; the bar grows by its height. */
  readonly bottom?: ReactNode;
  readonly titleSpacing?: number;
  readonly toolbarOpacity?: number;
  readonly bottomOpacity?: number;
  /** Leaves room for the status bar (false for a bar that is not at the top of the screen). */
  readonly primary?: boolean;
  /** Whether the page has a route below it to go back to; default: what the route it is drawn in says. */
  readonly canPop?: boolean;
  /** The page was opened as a full-screen dialog: a close button instead of the back arrow. */
  readonly fullscreenDialog?: boolean;
  /** The page has a side panel; the implied leading is a menu button that opens it. */
  readonly onMenu?: () => void;
  /** The page's navigator for the implied back button; default: the navigator of its route. */
  readonly navigator?: Navigator;
  readonly className?: string;
}

function MenuButton({ onPressed }: { onPressed: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={styles.menu}
      title="打开导航菜单"
      aria-label="打开导航菜单"
      onClick={onPressed}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" fill="#151517" />
      </svg>
    </button>
  );
}

function impliedLeading(props: MMAppBarProps, canPop: boolean): ReactNode {
  const { automaticallyImplyLeading = true, onMenu, fullscreenDialog = false, navigator } = props;
  if (!automaticallyImplyLeading) return null;
  if (onMenu) return <MenuButton onPressed={onMenu} />;
  if (!canPop) return null;
  return fullscreenDialog ? <MCloseButton navigator={navigator} /> : <MBackButton navigator={navigator} />;
}

export function MMAppBar(props: MMAppBarProps): ReactNode {
  const iosLook = useIosLook();
  const {
    title,
    actions,
    centerTitle = iosLook && Children.count(actions) < 2,
    backgroundColor = '#fff',
    elevation = 0,
    bottom,
    titleSpacing = 16,
    toolbarOpacity = 1,
    bottomOpacity = 1,
    primary = true,
    className,
  } = props;
  const route = useOptionalRoute();
  const leading = props.leading ?? impliedLeading(props, props.canPop ?? route?.canPop ?? false);
  const barClass = [styles.bar, primary && styles.primary, className].filter(Boolean).join(' ');
  return (
    <header
      className={barClass}
      style={{
        backgroundColor,
        boxShadow: elevation > 0 ? `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.2)` : undefined,
      }}
    >
      <div
        className={`${styles.toolbar} ${centerTitle ? styles.centred : styles.start}`}
        style={{ opacity: toolbarOpacity }}
      >
        {leading ? <div className={styles.leading}>{leading}</div> : null}
        <h1 className={styles.title} style={{ paddingLeft: titleSpacing, paddingRight: titleSpacing }}>
          {title}
        </h1>
        {actions ? <div className={styles.actions}>{actions}</div> : null}
      </div>
      {bottom ? <div style={{ opacity: bottomOpacity }}>{bottom}</div> : null}
    </header>
  );
}
