/** The mine page's state: only the profile, which the global store keeps up to date. */
import type { RouteArgs } from '../../framework/route_names';
import type { GlobalBaseState } from '../../global_store/state';
import type { TeacherInfo } from '../../model/teacher_info';

export class MineState implements GlobalBaseState {
  teacherInfo: TeacherInfo | null = null;

  clone(): MineState {
    const next = new MineState();
    next.teacherInfo = this.teacherInfo;
    return next;
  }
}

export function initState(_args: RouteArgs): MineState {
  return new MineState();
}
