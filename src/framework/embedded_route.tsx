/**
 * Draws the page of a route inside another page (the schedule page's side drawer holds "mine"),
 * built by the route table like any pushed page, without a route of its own on the stack.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { RouteArgs, RouteName } from './route_names';

export type EmbeddedRouteBuilder = (name: RouteName, args: RouteArgs) => ReactNode;

export const EmbeddedRouteContext = createContext<EmbeddedRouteBuilder | null>(null);

export function EmbeddedRoute({ name, args = {} }: { name: RouteName; args?: RouteArgs }): ReactNode {
  const build = useContext(EmbeddedRouteContext);
  if (!build) throw new Error('EmbeddedRoute outside the app frame');
  return build(name, args);
}
