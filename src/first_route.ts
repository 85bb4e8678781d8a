/** The first page: the schedule for a signed-in teacher, else the login page as the root. */
import type { RouteArgs, RouteName } from './framework/route_names';

export function firstRoute(isLogin: boolean): { name: RouteName; args: RouteArgs } {
  return isLogin ? { name: 'main', args: {} } : { name: 'login', args: { root: true } };
}
