/** The about page's state: the app's version, which the platform reports after the page has opened. */
import type { RouteArgs } from '../../framework/route_names';

export class AboutUsState {
  /** Empty until the platform has told it. */
  version = '';

  clone(): AboutUsState {
    const next = new AboutUsState();
    next.version = this.version;
    return next;
  }
}

export function initState(_args: RouteArgs): AboutUsState {
  return new AboutUsState();
}
