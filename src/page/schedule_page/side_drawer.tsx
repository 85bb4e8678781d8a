/**
 * The side drawer of the schedule page: a panel from the left edge over a scrim, opened as a route on
 * the page's navigator so that one step back (the back button, or a page closing it before it opens
 * another) closes it. It opens from a button or by a swipe from the screen's left edge, follows the
 * finger, and closes by a tap on the scrim or a swipe to the left.
 */
import { Observable } from '../../framework/observable';
import { useEffect, useRef, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import type { NavigatorContext } from '../../component/alert_dialog';
import type { ModalRouteHandle } from '../../framework/navigator';
import styles from './side_drawer.module.css';

/** Release speed (px/s) above which a swipe opens or closes the drawer, wherever it is. */
const MIN_FLING_VELOCITY = 365;
/** Movement before a press becomes a swipe, so that taps stay taps. */
const DRAG_SLOP = 8;
/** Presses that start this close to the left edge may pull the drawer out. */
export const EDGE_WIDTH = 20;
const VELOCITY_HORIZON_MS = 100;

export function drawerWidth(): number {
  return Math.min(304, Math.round(window.innerWidth * 0.85));
}

/** How far the drawer is out (0 closed, 1 open) and whether a finger holds it; shared by gesture and panel. */
export class DrawerMotion extends Observable {
  private _position: number;
  private _dragging: boolean;
  /** Closes the drawer's route; given by the panel while it is shown. */
  private closeRoute: (() => void) | null = null;

  constructor(position = 0, dragging = false) {
    super();
    this._position = position;
    this._dragging = dragging;
  }

  get position(): number {
    return this._position;
  }

  get dragging(): boolean {
    return this._dragging;
  }

  drag(position: number): void {
    this._position = Math.min(1, Math.max(0, position));
    this._dragging = true;
    this.notify();
  }

  settleOpen(): void {
    this._position = 1;
    this._dragging = false;
    this.notify();
  }

  /** The finger let go: a fling decides, else the nearer end. */
  release(velocity: number): void {
    const open = velocity >= MIN_FLING_VELOCITY || (velocity > -MIN_FLING_VELOCITY && this._position >= 0.5);
    if (open) {
      this.settleOpen();
      return;
    }
    this._dragging = false;
    this.notify();
    this.closeRoute?.();
  }

  /** The panel hands over how to close its route; the returned function takes it back. */
  attach(close: () => void): () => void {
    this.closeRoute = close;
    return () => {
      if (this.closeRoute === close) this.closeRoute = null;
    };
  }
}

/** Horizontal speed from the latest pointer samples. */
class VelocityTracker {
  private samples: Array<{ x: number; t: number }> = [];

  add(x: number, t: number): void {
    this.samples.push({ x, t });
    this.samples = this.samples.filter((s) => t - s.t <= VELOCITY_HORIZON_MS);
  }

  velocity(now: number): number {
    const recent = this.samples.filter((s) => now - s.t <= VELOCITY_HORIZON_MS);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.t - first.t;
    return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
  }
}

/** Opens the drawer holding `content`; with a motion that a finger holds, it follows that finger. */
export function openDrawer(
  context: NavigatorContext,
  content: ReactNode,
  motion = new DrawerMotion(),
): Promise<unknown> {
  return context.navigator.showModal({
    barrierDismissible: true,
    render: (route) => (
      <DrawerLayer route={route} motion={motion}>
        {content}
      </DrawerLayer>
    ),
  });
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startPosition: number;
  active: boolean;
  readonly tracker: VelocityTracker;
}

function DrawerLayer({
  route,
  motion,
  children,
}: {
  route: ModalRouteHandle;
  motion: DrawerMotion;
  children: ReactNode;
}): ReactNode {
  useSyncExternalStore(motion.subscribe, motion.getVersion);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);

  useEffect(() => motion.attach(() => route.close()), [motion, route]);

  // Only when the drawer opens: later releases settle it themselves.
  useEffect(() => {
    if (motion.dragging) return;
    // One frame at the closed position first, so that the panel slides in.
    const frame = requestAnimationFrame(() => motion.settleOpen());
    return () => cancelAnimationFrame(frame);
  }, [motion]);

  const width = drawerWidth();
  const position = route.closing ? 0 : motion.position;
  const moving = motion.dragging && !route.closing;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (route.closing || drag.current) return;
    dragged.current = false;
    const tracker = new VelocityTracker();
    tracker.add(e.clientX, e.timeStamp);
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startPosition: motion.position,
      active: false,
      tracker,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.tracker.add(e.clientX, e.timeStamp);
    const dx = e.clientX - d.startX;
    if (!d.active) {
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(e.clientY - d.startY)) return;
      d.active = true;
      dragged.current = true;
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    motion.drag(d.startPosition + dx / width);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.active) motion.release(e.type === 'pointercancel' ? 0 : d.tracker.velocity(e.timeStamp));
  };

  return (
    <div
      className={styles.layer}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={`${styles.scrim} ${moving ? '' : styles.animated}`}
        style={{ opacity: position }}
        data-testid="drawer-scrim"
        onClick={() => {
          // The click that ends a swipe is no tap.
          if (!dragged.current) route.close();
        }}
      />
      <div
        className={`${styles.panel} ${moving ? '' : styles.animated}`}
        style={{ width, transform: `translateX(${(position - 1) * 100}%)` }}
        role="dialog"
        aria-modal="true"
        aria-label="菜单"
      >
        <nav className={styles.menu} aria-label="我的">
          {children}
        </nav>
      </div>
    </div>
  );
}

export interface EdgeSwipeHandlers {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerMove(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(e: PointerEvent<HTMLElement>): void;
}

/**
 * Pointer handlers for the page that let a press near its left edge pull the drawer out. Nothing is
 * taken from the press until it moves right past the slop (so a tap on the avatar stays a tap); the drawer
 * route opens then and follows the finger.
 */
export function useEdgeSwipe(onOpen: (motion: DrawerMotion) => void): EdgeSwipeHandlers {
  const drag = useRef<{
    pointerId: number;
    startX: number;
    startY: number;
    tracker: VelocityTracker;
    motion: DrawerMotion | null;
  } | null>(null);

  const end = (e: PointerEvent<HTMLElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    d.motion?.release(e.type === 'pointercancel' ? 0 : d.tracker.velocity(e.timeStamp));
  };

  return {
    onPointerDown(e) {
      if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if (e.clientX - e.currentTarget.getBoundingClientRect().left > EDGE_WIDTH) return;
      const tracker = new VelocityTracker();
      tracker.add(e.clientX, e.timeStamp);
      drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, tracker, motion: null };
    },
    onPointerMove(e) {
      const d = drag.current;
      if (!d || d.pointerId !== e.pointerId) return;
      d.tracker.add(e.clientX, e.timeStamp);
      const dx = e.clientX - d.startX;
      if (!d.motion) {
        if (Math.abs(e.clientY - d.startY) > DRAG_SLOP && Math.abs(e.clientY - d.startY) > dx) {
          // A vertical scroll, not a swipe.
          drag.current = null;
          return;
        }
        if (dx < DRAG_SLOP) return;
        // The drawer's layer now lies above: keep the finger's moves coming here.
        e.currentTarget.setPointerCapture(e.pointerId);
        d.motion = new DrawerMotion(dx / drawerWidth(), true);
        onOpen(d.motion);
        return;
      }
      d.motion.drag(dx / drawerWidth());
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
