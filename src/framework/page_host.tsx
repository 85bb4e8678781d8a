/** Runs one page instance: creates its store, starts and disposes it, and redraws on a new state. */
import {
  Component,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import type { Navigator } from './navigator';
import { PageStore, type Cloneable, type Connector, type Page, type ViewService } from './page';
import type { RouteArgs } from './route_names';
import { logFailure } from '../log/describe_error';

/** Release builds draw nothing in place of a failed view; development builds let the failure through. */
class ViewGuard extends Component<{ pageName: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    logFailure(`${this.props.pageName}: view`, error);
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function PageView<S extends Cloneable<S>>({ store }: { store: PageStore<S> }): ReactNode {
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const drawn = useRef(state);
  useLayoutEffect(() => {
    drawn.current = state;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // React subscribes the view once the first frame is painted: a state the page's start sets before then
  // (answers it had already) would be drawn in a second frame, laid out again. Watched from the commit on,
  // it is drawn in the frame that paints the page.
  useLayoutEffect(() => {
    let frame = 0;
    const stop = store.subscribe(() => {
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        if (store.getState() !== drawn.current) flushSync(redraw);
      });
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [store]);
  const [viewService] = useState<ViewService>(() => ({ navigator: store.env.navigator }));
  return store.page.config.view(state, store.dispatch, viewService);
}

export interface PageHostProps<S extends Cloneable<S>> {
  readonly page: Page<S>;
  readonly args: RouteArgs;
  readonly navigator: Navigator;
  readonly routeKey: number;
  readonly connector?: Connector<S>;
  /** Changes when the page is drawn with a new configuration (e.g. it is on top again). */
  readonly configuration?: unknown;
}

export function PageHost<S extends Cloneable<S>>(props: PageHostProps<S>): ReactNode {
  const { page, args, navigator, routeKey, connector, configuration } = props;
  const [store] = useState(() => new PageStore(page, args, { navigator, routeKey, connector }));
  // Started in the commit, not after the frame is painted: a page's first requests leave without waiting for it.
  useLayoutEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);
  const lastConfiguration = useRef(configuration);
  useEffect(() => {
    if (lastConfiguration.current !== configuration) {
      lastConfiguration.current = configuration;
      store.update();
    }
  }, [store, configuration]);
  const view = <PageView store={store} />;
  return import.meta.env.DEV ? view : <ViewGuard pageName={page.name}>{view}</ViewGuard>;
}
