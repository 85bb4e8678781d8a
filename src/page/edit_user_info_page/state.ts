/** The profile page's state: only the profile, which the connection to the global store keeps current. */
import type { RouteArgs } from '../../framework/route_names';
import type { GlobalBaseState } from '../../global_store/state';
import type { TeacherInfo } from '../../model/teacher_info';

export class EditUserInfoState implements GlobalBaseState {
  teacherInfo: TeacherInfo | null = null;

  clone(): EditUserInfoState {
    const next = new EditUserInfoState();
    next.teacherInfo = this.teacherInfo;
    return next;
  }
}

/** The page takes no arguments. */
export function initState(_args: RouteArgs): EditUserInfoState {
  return new EditUserInfoState();
}
