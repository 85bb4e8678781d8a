/** The bank name page's state: the field's controller, its text, and the global profile. */
import type { RouteArgs } from '../../framework/route_names';
import { ProfileTextState } from '../../flows/profile_field';

export class TeacherBankNameState extends ProfileTextState {
  clone(): TeacherBankNameState {
    return this.copyInto(new TeacherBankNameState());
  }
}

export function initState(_args: RouteArgs): TeacherBankNameState {
  return new TeacherBankNameState();
}
