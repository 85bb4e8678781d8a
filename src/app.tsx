/** The app frame: the first page chosen by the sign-in, the route stack, back handling and toasts. */
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { ToastHost } from './component/toast_host';
import { EmbeddedRouteContext, type EmbeddedRouteBuilder } from './framework/embedded_route';
import { Navigator, type PageEntry } from './framework/navigator';
import { NavigatorHost } from './framework/navigator_host';
import { useRoute } from './framework/route_context';
import { connectLoaded } from './framework/connect_loaded';
import type { RouteArgs, RouteName } from './framework/route_names';
import { PageHost } from './framework/page_host';
import { IosLookContext } from './framework/platform_look';
import { connectToGlobalStore } from './global_store/store';
import { getPlatform } from './platform/app_info';
import { exitApp } from './platform/exit_app';
import { cancelQrScan } from './platform/qr_scanner';
import { setStatusBarContent } from './platform/status_bar';
import { firstRoute } from './first_route';
import { loadRoutePage, routeDef, type AnyPage } from './route_table';
import './styles/global.css';
import { logFailure } from './log/describe_error';

/**
 * Connects, after the first frame and for the frame's life, what no start needs before it: the keys, the
 * sign-in's upkeep, the drafts' clean-up (./after_first_frame).
 */
function useAfterFirstFrame(navigator: Navigator): void {
  useEffect(
    () =>
      connectLoaded(
        () => import('./after_first_frame'),
        (m) => m.connectAfterFirstFrame(navigator),
        'after the first frame',
      ),
    [navigator],
  );
}

/** Sends the device's back button and the browser's back through the navigator's guard. */
function useBackNavigation(navigator: Navigator): void {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      const handle = CapacitorApp.addListener('backButton', () => {
        if (!cancelQrScan()) void navigator.maybePop();
      });
      return () => void handle.then((h) => h.remove());
    }
    // One extra history entry stands for "inside the app"; browser back spends it and we put it back.
    const marker = { tavlo: true };
    let active = true;
    window.history.pushState(marker, '');
    const onPopState = (): void => {
      // The scanner lies above the stack: back closes it first.
      if (cancelQrScan()) {
        window.history.pushState(marker, '');
        return;
      }
      if (!navigator.canPop()) {
        // Back on the last page leaves the app, unless that page refused: then the entry is needed again.
        void navigator.maybePop().then(() => {
          if (active) window.history.pushState(marker, '');
        });
        return;
      }
      window.history.pushState(marker, '');
      void navigator.maybePop();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      active = false;
      window.removeEventListener('popstate', onPopState);
    };
  }, [navigator]);
}

// Drawn again only when its own entry or place changes: a dialog opened above must not redraw the pages below.
const RoutePage = memo(function RoutePage({
  entry,
  isTop,
  navigator,
}: {
  entry: PageEntry;
  isTop: boolean;
  navigator: Navigator;
}): ReactNode {
  const def = routeDef(entry.name);
  const [page, setPage] = useState<AnyPage | null>(() => {
    const loaded = loadRoutePage(entry.name);
    return loaded instanceof Promise ? null : loaded;
  });
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (page) return;
    let live = true;
    Promise.resolve(loadRoutePage(entry.name)).then(
      (p) => live && setPage(p),
      (e: unknown) => {
        logFailure(`route ${entry.name}: loading`, e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [entry.name, page]);
  const [connector] = useState(() => (def.connected ? connectToGlobalStore() : undefined));
  if (failed) return <div className="route-failed">页面加载失败，请返回重试</div>;
  if (!page) return <div className="route-loading" />;
  return (
    <PageHost
      page={page}
      args={entry.args}
      navigator={navigator}
      routeKey={entry.key}
      connector={connector}
      configuration={isTop}
    />
  );
});

/** A route's page drawn inside the page that hosts it; it shares the host's place on the stack. */
function EmbeddedPage({ name, args }: { name: RouteName; args: RouteArgs }): ReactNode {
  const { navigator, routeKey } = useRoute();
  const [entry] = useState<PageEntry>(() => ({
    kind: 'page',
    key: routeKey,
    name,
    args,
    guard: null,
    resolve: () => {},
  }));
  return <RoutePage entry={entry} isTop navigator={navigator} />;
}

const buildEmbedded: EmbeddedRouteBuilder = (name, args) => <EmbeddedPage name={name} args={args} />;

/** Routes whose page draws its title bar over a dark picture; all others have white bars. */
const LIGHT_STATUS_BAR_ROUTES: ReadonlySet<RouteName> = new Set(['main', 'roll_call']);

/** Keeps the status bar's content readable over the top page's title bar. */
function useStatusBarContent(navigator: Navigator): void {
  useEffect(() => {
    const apply = (): void => {
      const top = [...navigator.routes].reverse().find((r) => r.kind === 'page');
      setStatusBarContent(top?.kind === 'page' && LIGHT_STATUS_BAR_ROUTES.has(top.name) ? 'light' : 'dark');
    };
    apply();
    return navigator.subscribe(apply);
  }, [navigator]);
}

export { firstRoute };

export function MyApp({ isLogin }: { isLogin: boolean }): ReactNode {
  const [navigator] = useState(() => {
    const nav = new Navigator(firstRoute(isLogin));
    nav.setExitHandler(exitApp);
    return nav;
  });
  useBackNavigation(navigator);
  useStatusBarContent(navigator);
  useAfterFirstFrame(navigator);
  return <AppStack navigator={navigator} />;
}

/**
 * What the app draws of a navigator: its routes' pages and dialogs, and the toasts above them, in the look of
 * the platform it runs on.
 */
export function AppStack({ navigator }: { navigator: Navigator }): ReactNode {
  return (
    <IosLookContext.Provider value={getPlatform() === 'ios'}>
      <EmbeddedRouteContext.Provider value={buildEmbedded}>
        <NavigatorHost
          navigator={navigator}
          renderPage={(entry, isTop) => <RoutePage entry={entry} isTop={isTop} navigator={navigator} />}
        />
        <ToastHost />
      </EmbeddedRouteContext.Provider>
    </IosLookContext.Provider>
  );
}
