/** The company page keeps no state. */
import type { RouteArgs } from '../../framework/route_names';

export class CompanyInfoState {
  clone(): CompanyInfoState {
    return new CompanyInfoState();
  }
}

export function initState(_args: RouteArgs): CompanyInfoState {
  return new CompanyInfoState();
}
