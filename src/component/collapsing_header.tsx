/**
 * A page whose header picture fades into its title bar as the content scrolls: the picture lies behind
 * everything at the top with opacity 1 − alpha, and the page draws its bar's colour at alpha. The bar is
 * either pinned above the content or floating: it scrolls away with the content and comes back as soon as
 * the teacher scrolls up.
 */
import { useRef, useState, type HTMLAttributes, type ReactNode, type UIEvent } from 'react';
import { AssetImage } from './asset_image';
import type { ImageName } from './image_assets';
import styles from './collapsing_header.module.css';

/** Scroll distance over which the header fades. */
const FADE_DISTANCE = 100;

/** The fade level at a scroll offset: 0 at the top (and when pulled past it), 1 from 100 px on. */
export function alphaFromOffset(offset: number): number {
  if (Number.isNaN(offset)) return 0;
  return Math.min(1, Math.max(0, offset / FADE_DISTANCE));
}

/**
 * How far a floating bar is pushed up after a scroll from `previous` to `offset`: it follows every move,
 * but never by more than its height, and never further than the content has scrolled (at the top it is whole).
 */
export function floatingBarShift(shift: number, previous: number, offset: number, barHeight: number): number {
  const next = shift + (offset - previous);
  return Math.min(barHeight, Math.max(0, offset), Math.max(0, next));
}

export interface CollapsingHeaderScaffoldProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onScroll'> {
  readonly picture: ImageName;
  readonly alpha: number;
  /** Every scroll of the content reports its fade level here; the report goes no further. */
  readonly onAlphaChanged: (alpha: number) => void;
  /** The title bar; it draws its own background at `alpha`. */
  readonly bar: ReactNode;
  /** True: the bar scrolls away and comes back on scrolling up; false: it stays above the content. */
  readonly floating: boolean;
  /** Class and test id of the scrolling content. */
  readonly contentClassName?: string;
  readonly contentTestId?: string;
  /** Drawn above the content, fixed (a bottom bar). */
  readonly overlay?: ReactNode;
  readonly children: ReactNode;
}

export function CollapsingHeaderScaffold(props: CollapsingHeaderScaffoldProps): ReactNode {
  const {
    picture,
    alpha,
    onAlphaChanged,
    bar,
    floating,
    contentClassName,
    contentTestId,
    overlay,
    children,
    className,
    ...rest
  } = props;
  const [shift, setShift] = useState(0);
  const lastOffset = useRef(0);
  const barRef = useRef<HTMLDivElement>(null);

  const onScroll = (e: UIEvent<HTMLDivElement>): void => {
    e.stopPropagation();
    const offset = e.currentTarget.scrollTop;
    onAlphaChanged(alphaFromOffset(offset));
    if (floating) {
      const previous = lastOffset.current;
      const height = barRef.current?.offsetHeight ?? 0;
      setShift((s) => floatingBarShift(s, previous, offset, height));
    }
    lastOffset.current = offset;
  };

  const contentClass = [floating ? styles.floatingContent : styles.pinnedContent, contentClassName]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className ? `${styles.frame} ${className}` : styles.frame} {...rest}>
      <AssetImage name={picture} className={styles.picture} style={{ opacity: 1 - alpha }} />
      {floating ? (
        <div className={contentClass} data-testid={contentTestId} onScroll={onScroll}>
          <div
            ref={barRef}
            className={styles.floatingBar}
            data-testid="floating-bar"
            style={{ transform: `translateY(${-shift}px)` }}
          >
            {bar}
          </div>
          {children}
        </div>
      ) : (
        <div className={styles.column}>
          {bar}
          <div className={contentClass} data-testid={contentTestId} onScroll={onScroll}>
            {children}
          </div>
        </div>
      )}
      {overlay}
    </div>
  );
}
