/**
 * Draws the navigator's stack: every page stays mounted, the top one slides in and out; modal routes
 * draw their own layer above. A route that left the stack stays drawn for its exit animation.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ModalEntry, Navigator, PageEntry, RouteEntry } from './navigator';
import { connectLoaded } from './connect_loaded';
import { RouteContext } from './route_context';
import styles from './navigator_host.module.css';

export const EXIT_MS = 220;

export interface NavigatorHostProps {
  readonly navigator: Navigator;
  /** Builds the page of a page route; `isTop` changes when it is covered or uncovered by another page. */
  readonly renderPage: (entry: PageEntry, isTop: boolean) => ReactNode;
}

interface Exiting {
  readonly entry: RouteEntry;
  readonly index: number;
}

export function NavigatorHost({ navigator, renderPage }: NavigatorHostProps): ReactNode {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const [seen, setSeen] = useState(routes);
  const [exiting, setExiting] = useState<readonly Exiting[]>([]);
  // Pages still sliding in; until they are in place the page below must stay painted.
  const [opening, setOpening] = useState<ReadonlySet<number>>(() => new Set());
  const [initialKeys] = useState(() => new Set(routes.map((r) => r.key)));
  // Routes drawn before the stack's first frame is painted, such as what the first page opens at its start.
  const [firstFrame] = useState(() => ({ painted: false, keys: new Set<number>() }));
  if (!firstFrame.painted) for (const r of routes) firstFrame.keys.add(r.key);
  useEffect(() => {
    // The frame that paints the first commit runs this first.
    const id = requestAnimationFrame(() => (firstFrame.painted = true));
    return () => cancelAnimationFrame(id);
  }, [firstFrame]);

  if (seen !== routes) {
    // Adjusted while drawing, not in an effect: a route that leaves must never be unmounted (and
    // mounted again, with a fresh page) before its exit animation.
    const before = seen;
    const keys = new Set(routes.map((r) => r.key));
    // A whole-stack replacement needs no exit animation of the routes it removed.
    const replaced = routes.length === 1 && !before.some((r) => r.key === routes[0].key);
    const gone = replaced
      ? []
      : before.flatMap((entry, index) => (keys.has(entry.key) ? [] : [{ entry, index }]));
    const opened = routes
      .filter((r) => r.kind === 'page' && !before.some((b) => b.key === r.key))
      .map((r) => r.key);
    setSeen(routes);
    if (gone.length > 0) setExiting((list) => [...list, ...gone]);
    if (opened.length > 0) setOpening((set) => new Set([...set, ...opened]));
  }

  useEffect(() => {
    if (exiting.length === 0) return;
    const batch = exiting;
    const timer = setTimeout(() => setExiting((list) => list.filter((x) => !batch.includes(x))), EXIT_MS);
    return () => clearTimeout(timer);
  }, [exiting]);

  useEffect(() => {
    if (opening.size === 0) return;
    const batch = opening;
    const timer = setTimeout(
      () => setOpening((set) => new Set([...set].filter((key) => !batch.has(key)))),
      EXIT_MS + 40,
    );
    return () => clearTimeout(timer);
  }, [opening]);

  // Exiting routes are drawn where they stood, so a closing page slides out above the one it uncovers.
  const drawn: Array<{ entry: RouteEntry; closing: boolean }> = routes.map((entry) => ({
    entry,
    closing: false,
  }));
  for (const x of [...exiting].sort((a, b) => a.index - b.index)) {
    drawn.splice(Math.min(x.index, drawn.length), 0, { entry: x.entry, closing: true });
  }

  const topPageKey = [...routes].reverse().find((r) => r.kind === 'page')?.key;
  // Everything under the topmost route, a dialog's page included, takes no input and is hidden from
  // assistive technology.
  const topKey = routes[routes.length - 1]?.key;
  // Pages under an opaque page that is not moving need not be painted.
  let covered = false;
  const hidden = new Set<number>();
  for (let i = drawn.length - 1; i >= 0; i--) {
    const { entry, closing } = drawn[i];
    if (entry.kind !== 'page') continue;
    if (covered) hidden.add(entry.key);
    const moving = closing || opening.has(entry.key);
    if (!moving) covered = true;
  }

  return (
    <div className={styles.stack}>
      {drawn.map(({ entry, closing }) => {
        const canPop = routes.indexOf(entry) > 0;
        const info = { navigator, routeKey: entry.key, canPop };
        if (entry.kind === 'page') {
          const animate = !initialKeys.has(entry.key);
          return (
            <RouteContext.Provider key={entry.key} value={info}>
              <div
                className={styles.page}
                data-route-key={entry.key}
                data-state={closing ? 'closing' : animate ? 'opening' : 'idle'}
                style={hidden.has(entry.key) ? { visibility: 'hidden' } : undefined}
                aria-hidden={closing || entry.key !== topKey || undefined}
                inert={closing || entry.key !== topKey || undefined}
              >
                {renderPage(entry, entry.key === topPageKey)}
              </div>
            </RouteContext.Provider>
          );
        }
        return (
          <RouteContext.Provider key={entry.key} value={info}>
            <ModalLayer
              entry={entry}
              navigator={navigator}
              closing={closing}
              covered={entry.key !== topKey}
              appearing={!firstFrame.keys.has(entry.key)}
            />
          </RouteContext.Provider>
        );
      })}
    </div>
  );
}

function ModalLayer({
  entry,
  navigator,
  closing,
  covered,
  appearing,
}: {
  entry: ModalEntry;
  navigator: Navigator;
  closing: boolean;
  covered: boolean;
  appearing: boolean;
}): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  // From its first commit to its close; focus given back lands on a page no longer inert. The helper is loaded
  // with the first layer, out of the start's files (a microtask later once it is there).
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el || closing) return;
    const opener = document.activeElement;
    return connectLoaded(
      () => import('./modal_focus'),
      (m) => m.holdFocus(el, opener),
      'modal focus',
    );
  }, [closing]);
  const handle = {
    key: entry.key,
    closing,
    appearing,
    close: (result?: unknown) => {
      navigator.remove(entry.key, result);
    },
  };
  return (
    <div
      ref={layer}
      className={styles.modal}
      data-route-key={entry.key}
      aria-hidden={closing || covered || undefined}
      inert={closing || covered || undefined}
    >
      {entry.spec.render(handle)}
    </div>
  );
}
