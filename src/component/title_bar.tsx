/**
 * The app's standard page title bar: the theme's white bar without shadow and a centred title,
 * which is `MMAppBar` with `centerTitle` set.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../framework/navigator';
import { MMAppBar } from './mm_appbar';

export interface TitleBarProps {
  readonly title?: ReactNode;
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
  /** Whether the page has a route below it; shows the back button when no `leading` is given. */
  readonly canPop?: boolean;
  readonly navigator?: Navigator;
  /** The page has a side panel: a menu button opens it. */
  readonly onMenu?: () => void;
  readonly bottom?: ReactNode;
  readonly className?: string;
}

export function TitleBar(props: TitleBarProps): ReactNode {
  return <MMAppBar centerTitle {...props} />;
}
