/** The ID number page's state: the field's controller, its text, and the global profile. */
import type { RouteArgs } from '../../framework/route_names';
import { ProfileTextState } from '../../flows/profile_field';

export class TeacherIdentifyState extends ProfileTextState {
  clone(): TeacherIdentifyState {
    return this.copyInto(new TeacherIdentifyState());
  }
}

export function initState(_args: RouteArgs): TeacherIdentifyState {
  return new TeacherIdentifyState();
}
