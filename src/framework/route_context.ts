/** What a drawn route knows about its place: the navigator, its key, and whether it can go back. */
import { createContext, useContext } from 'react';
import type { Navigator } from './navigator';

export interface RouteInfo {
  readonly navigator: Navigator;
  readonly routeKey: number;
  /** A route lies below this one: back returns there instead of leaving the app. */
  readonly canPop: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);

export function useRoute(): RouteInfo {
  const info = useContext(RouteContext);
  if (!info) throw new Error('useRoute outside a route');
  return info;
}

export function useOptionalRoute(): RouteInfo | null {
  return useContext(RouteContext);
}
