/** The qualification page's state: the global profile, whose certificate photo it shows. */
import type { RouteArgs } from '../../framework/route_names';
import type { GlobalBaseState } from '../../global_store/state';
import type { TeacherInfo } from '../../model/teacher_info';

export class TeacherZiZhiState implements GlobalBaseState {
  teacherInfo: TeacherInfo | null = null;

  clone(): TeacherZiZhiState {
    const next = new TeacherZiZhiState();
    next.teacherInfo = this.teacherInfo;
    return next;
  }
}

export function initState(_args: RouteArgs): TeacherZiZhiState {
  return new TeacherZiZhiState();
}
