/**
 * The full-screen photo viewer: one photo at a time on black at the screen's width, "{i}/{n}" at the top;
 * a swipe or the arrow keys move between the photos, a tap or back closes it. It is a modal route, so the
 * system back and the browser's back close it like any dialog. Photos load here at full size, only the
 * one shown and its neighbours.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { ModalRouteHandle } from '../framework/navigator';
import { pictureHost } from '../log/sanitise';
import type { NavigatorContext } from './alert_dialog';
import styles from './photo_viewer.module.css';

/** A photo by its public address, or one whose full-size picture is made on demand (a picked photo). */
export type ViewerPhoto =
  | { readonly kind: 'address'; readonly src: string }
  | { readonly kind: 'blob'; readonly load: () => Promise<Blob> };

export interface PhotoViewerOptions {
  readonly photos: readonly ViewerPhoto[];
  /** The photo shown first. */
  readonly index: number;
}

/** A horizontal move of at least this much (or a fifth of the width) turns the page. */
const SWIPE_MIN_PX = 48;
/** Less than this in both directions is a tap. */
const TAP_MAX_PX = 8;

/** The index a move ends on: one step at most, never past either end. */
export function nextIndex(index: number, step: -1 | 0 | 1, count: number): number {
  return Math.min(Math.max(index + step, 0), Math.max(count - 1, 0));
}

/** Opens the viewer above everything; resolves when it is closed. */
export function showPhotoViewer(context: NavigatorContext, options: PhotoViewerOptions): Promise<unknown> {
  if (options.photos.length === 0) return Promise.resolve(undefined);
  const first = nextIndex(Math.trunc(options.index), 0, options.photos.length);
  return context.navigator.showModal({
    // Back closes it (the navigator pops a modal only when a tap outside may close it).
    barrierDismissible: true,
    render: (route) => <PhotoViewer route={route} photos={options.photos} initialIndex={first} />,
  });
}

type Loaded = { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'failed' };

/** The picture's address while `near` holds; a made picture's object address lives as long as that. */
function usePhotoSource(photo: ViewerPhoto, near: boolean): Loaded {
  const [made, setMade] = useState<Loaded>({ kind: 'loading' });
  useEffect(() => {
    if (!near || photo.kind !== 'blob') return;
    let alive = true;
    let url: string | null = null;
    photo.load().then(
      (blob) => {
        if (!alive) return;
        url = URL.createObjectURL(blob);
        setMade({ kind: 'shown', src: url });
      },
      (e: unknown) => {
        console.warn(
          `photo viewer: the photo could not be made: ${e instanceof Error ? e.message : String(e)}`,
        );
        if (alive) setMade({ kind: 'failed' });
      },
    );
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
      setMade({ kind: 'loading' });
    };
  }, [photo, near]);
  if (!near) return { kind: 'loading' };
  return photo.kind === 'address' ? { kind: 'shown', src: photo.src } : made;
}

function Slide({ photo, near, label }: { photo: ViewerPhoto; near: boolean; label: string }): ReactNode {
  const source = usePhotoSource(photo, near);
  const [broken, setBroken] = useState(false);
  return (
    <div className={styles.slide} role="group" aria-roledescription="照片" aria-label={label}>
      {source.kind === 'shown' && !broken ? (
        <img
          className={styles.photo}
          src={source.src}
          alt={label}
          draggable={false}
          onError={() => {
            console.warn(`photo viewer: picture could not be loaded from ${pictureHost(source.src)}`);
            setBroken(true);
          }}
        />
      ) : source.kind === 'loading' && near ? (
        <span className={styles.spinner} role="progressbar" aria-label={`${label}加载中`} />
      ) : source.kind === 'failed' || broken ? (
        <span className={styles.broken} role="img" aria-label={`${label}无法显示`} />
      ) : null}
    </div>
  );
}

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

function PhotoViewer({
  route,
  photos,
  initialIndex,
}: {
  route: ModalRouteHandle;
  photos: readonly ViewerPhoto[];
  initialIndex: number;
}): ReactNode {
  const [index, setIndex] = useState(initialIndex);
  const [dx, setDx] = useState(0);
  const drag = useRef<Drag | null>(null);
  const count = photos.length;

  useEffect(() => {
    if (route.closing) return;
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'ArrowLeft') setIndex((i) => nextIndex(i, -1, count));
      else if (e.key === 'ArrowRight') setIndex((i) => nextIndex(i, 1, count));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [count, route.closing]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (drag.current !== null) return;
    drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const start = drag.current;
    if (start?.pointerId !== e.pointerId) return;
    setDx(e.clientX - start.x);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    const start = drag.current;
    if (start?.pointerId !== e.pointerId) return;
    drag.current = null;
    setDx(0);
    const moveX = e.clientX - start.x;
    const moveY = e.clientY - start.y;
    const width = e.currentTarget.clientWidth;
    if (Math.abs(moveX) >= Math.max(SWIPE_MIN_PX, width / 5)) {
      setIndex((i) => nextIndex(i, moveX < 0 ? 1 : -1, count));
    } else if (Math.abs(moveX) < TAP_MAX_PX && Math.abs(moveY) < TAP_MAX_PX) {
      route.close();
    }
  };
  const onPointerCancel = (): void => {
    drag.current = null;
    setDx(0);
  };

  // Past either end the track follows the finger only a little.
  const atEdge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
  const offset = atEdge ? dx / 3 : dx;
  const layerClass = route.closing ? `${styles.layer} ${styles.closing}` : styles.layer;

  return (
    <div className={layerClass} role="dialog" aria-modal="true" aria-label="查看照片">
      <p className={styles.counter} aria-live="polite">
        {index + 1}/{count}
      </p>
      <div
        className={styles.viewport}
        data-testid="photo-viewer"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <div
          className={dx === 0 ? `${styles.track} ${styles.settling}` : styles.track}
          style={{ transform: `translateX(calc(${-index * 100}% + ${offset}px))` }}
        >
          {photos.map((photo, i) => (
            <Slide
              // The list does not change while the viewer is open.
              key={i}
              photo={photo}
              near={Math.abs(i - index) <= 1}
              label={`照片${i + 1}`}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
