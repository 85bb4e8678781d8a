/**
 * Modal bottom sheets as navigator routes. `showCustomModalBottomSheet` is as tall as its content;
 * `showModalBottomSheet` is the standard one, limited to 9/16 of the screen unless scroll-controlled.
 * Both slide up, follow a downward drag and close on a fling or when dragged past half their height.
 */
import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import type { ModalRouteHandle } from '../framework/navigator';
import type { NavigatorContext } from './alert_dialog';
import styles from './custom_bottom_sheet.module.css';

/** Downward release speed (px/s) above which the sheet closes, whatever its position. */
const MIN_FLING_VELOCITY = 700;
/** The sheet closes when released with less than this share of it showing. */
const CLOSE_PROGRESS_THRESHOLD = 0.5;
/** Movement before a press becomes a drag, so that taps on the content stay taps. */
const DRAG_SLOP = 8;
/** Only the latest moves count for the release speed; a pointer resting this long has none. */
const VELOCITY_HORIZON_MS = 100;
const ASSUME_STOPPED_MS = 40;
const STANDARD_MAX_HEIGHT_RATIO = 9 / 16;

const SETTLE = 'transform 200ms cubic-bezier(0, 0, 0.2, 1)';
const LEAVE = 'transform 200ms cubic-bezier(0.8, 0, 1, 1)';

export type SheetShape =
  | string
  | { readonly borderTopLeftRadius?: number | string; readonly borderTopRightRadius?: number | string };

export type ClipBehavior = 'none' | 'hardEdge' | 'antiAlias' | 'antiAliasWithSaveLayer';

/** What the sheet's content gets: closing it with a result, and whether it is already leaving. */
export interface SheetHandle<T> {
  close(result?: T): void;
  readonly closing: boolean;
}

export interface ModalBottomSheetOptions<T> {
  readonly context: NavigatorContext;
  readonly builder: (sheet: SheetHandle<T>) => ReactNode;
  /** Default white. */
  readonly backgroundColor?: string;
  /** Shadow depth; default none. */
  readonly elevation?: number;
  /** Corner radii (a CSS border-radius or the two top corners); default square. */
  readonly shape?: SheetShape;
  /** Anything but 'none' clips the content to the shape. */
  readonly clipBehavior?: ClipBehavior;
  readonly isScrollControlled?: boolean;
  /** The app has a single navigator, so this changes nothing; kept for callers of the standard sheet. */
  readonly useRootNavigator?: boolean;
  /** A tap on the barrier (and back) closes the sheet. */
  readonly isDismissible?: boolean;
  /** The sheet's accessible name, for a sheet without a title of its own. */
  readonly label?: string;
}

interface Sample {
  readonly y: number;
  readonly t: number;
}

interface DragTrack {
  readonly pointerId: number;
  startY: number;
  active: boolean;
  samples: Sample[];
}

/** Release speed in px/s (positive = downward) from the moves of the last moments. */
function releaseVelocity(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  let first = last;
  for (let i = samples.length - 2; i >= 0; i--) {
    const s = samples[i];
    if (last.t - s.t > VELOCITY_HORIZON_MS || first.t - s.t > ASSUME_STOPPED_MS) break;
    first = s;
  }
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

/** True when the press starts inside a scroller of the content that can scroll: let it scroll. */
function startsInScroller(target: EventTarget, sheet: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet; el = el.parentElement) {
    if (el.scrollHeight > el.clientHeight) {
      const overflowY = getComputedStyle(el).overflowY;
      if (overflowY === 'auto' || overflowY === 'scroll') return true;
    }
  }
  return false;
}

function shapeStyle(shape: SheetShape | undefined): CSSProperties {
  if (shape === undefined) return {};
  if (typeof shape === 'string') return { borderRadius: shape };
  return { borderTopLeftRadius: shape.borderTopLeftRadius, borderTopRightRadius: shape.borderTopRightRadius };
}

interface BottomSheetLayerProps {
  readonly route: ModalRouteHandle;
  readonly content: (route: ModalRouteHandle) => ReactNode;
  /** Share of the screen height the sheet may take; null: no limit. */
  readonly maxHeightRatio: number | null;
  readonly isDismissible: boolean;
  readonly backgroundColor: string;
  readonly elevation: number;
  readonly shape: SheetShape | undefined;
  readonly clipBehavior: ClipBehavior;
  readonly label: string | undefined;
}

function BottomSheetLayer(props: BottomSheetLayerProps): ReactNode {
  const {
    route,
    content,
    maxHeightRatio,
    isDismissible,
    backgroundColor,
    elevation,
    shape,
    clipBehavior,
    label,
  } = props;
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragTrack | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const endDrag = (): DragTrack | null => {
    const track = drag.current;
    drag.current = null;
    if (track?.active) setDragging(false);
    return track?.active ? track : null;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (route.closing || drag.current?.active || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (startsInScroller(e.target, e.currentTarget)) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, active: false, samples: [] };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const track = drag.current;
    if (!track || track.pointerId !== e.pointerId) return;
    if (!track.active) {
      if (Math.abs(e.clientY - track.startY) < DRAG_SLOP) return;
      // Counted from here, so the sheet does not jump by the slop.
      track.active = true;
      track.startY = e.clientY;
      e.currentTarget.setPointerCapture(e.pointerId);
      setDragging(true);
    }
    track.samples = track.samples.filter((s) => e.timeStamp - s.t <= VELOCITY_HORIZON_MS);
    track.samples.push({ y: e.clientY, t: e.timeStamp });
    setOffset(Math.max(0, e.clientY - track.startY));
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    if (drag.current?.pointerId !== e.pointerId) return;
    const track = endDrag();
    if (!track) return;
    track.samples.push({ y: e.clientY, t: e.timeStamp });
    const dragged = Math.max(0, e.clientY - track.startY);
    const height = sheetRef.current?.getBoundingClientRect().height ?? 0;
    const showing = height > 0 ? (height - dragged) / height : 1;
    if (releaseVelocity(track.samples) > MIN_FLING_VELOCITY || showing < CLOSE_PROGRESS_THRESHOLD) {
      setOffset(dragged);
      route.close();
    } else {
      setOffset(0);
    }
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>): void => {
    if (drag.current?.pointerId !== e.pointerId) return;
    if (endDrag()) setOffset(0);
  };

  const sheetStyle: CSSProperties = {
    backgroundColor,
    maxHeight: maxHeightRatio === null ? undefined : `${maxHeightRatio * 100}%`,
    overflow: clipBehavior === 'none' ? undefined : 'hidden',
    boxShadow: elevation > 0 ? `0 -${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.2)` : undefined,
    ...shapeStyle(shape),
    transform: route.closing ? 'translateY(100%)' : `translateY(${offset}px)`,
    transition: route.closing ? LEAVE : dragging ? 'none' : SETTLE,
  };

  return (
    <div className={route.closing ? `${styles.layer} ${styles.closing}` : styles.layer}>
      <div
        className={styles.barrier}
        data-testid="modal-barrier"
        onClick={isDismissible ? () => route.close() : undefined}
      />
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className={styles.sheet}
        style={sheetStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={onPointerCancel}
      >
        {content(route)}
      </div>
    </div>
  );
}

function openSheet<T>(
  options: ModalBottomSheetOptions<T>,
  maxHeightRatio: number | null,
): Promise<T | undefined> {
  const {
    context,
    builder,
    backgroundColor = '#fff',
    elevation = 0,
    shape,
    clipBehavior = 'none',
    isDismissible = true,
    label,
  } = options;
  return context.navigator.showModal<T>({
    barrierDismissible: isDismissible,
    render: (route) => (
      <BottomSheetLayer
        route={route}
        content={(r) => builder({ close: (result?: T) => r.close(result), closing: r.closing })}
        maxHeightRatio={maxHeightRatio}
        isDismissible={isDismissible}
        backgroundColor={backgroundColor}
        elevation={elevation}
        shape={shape}
        clipBehavior={clipBehavior}
        label={label}
      />
    ),
  });
}

/** A sheet without a height limit; resolves with its result, or undefined when it was dismissed. */
export function showCustomModalBottomSheet<T = unknown>(
  options: ModalBottomSheetOptions<T>,
): Promise<T | undefined> {
  return openSheet(options, null);
}

/** The standard sheet: at most 9/16 of the screen high unless `isScrollControlled`. */
export function showModalBottomSheet<T = unknown>(
  options: ModalBottomSheetOptions<T>,
): Promise<T | undefined> {
  return openSheet(options, options.isScrollControlled ? 1 : STANDARD_MAX_HEIGHT_RATIO);
}
