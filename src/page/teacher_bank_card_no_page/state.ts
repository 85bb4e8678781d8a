/** The bank card number page's state: the field's controller, its text, and the global profile. */
import type { RouteArgs } from '../../framework/route_names';
import { ProfileTextState } from '../../flows/profile_field';

export class TeacherBankCardNoState extends ProfileTextState {
  clone(): TeacherBankCardNoState {
    return this.copyInto(new TeacherBankCardNoState());
  }
}

export function initState(_args: RouteArgs): TeacherBankCardNoState {
  return new TeacherBankCardNoState();
}
