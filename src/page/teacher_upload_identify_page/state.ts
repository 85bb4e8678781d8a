/** The ID-card page's state: the global profile, whose card photos it shows. */
import type { RouteArgs } from '../../framework/route_names';
import type { GlobalBaseState } from '../../global_store/state';
import type { TeacherInfo } from '../../model/teacher_info';

export class TeacherUploadIdentifyState implements GlobalBaseState {
  teacherInfo: TeacherInfo | null = null;

  clone(): TeacherUploadIdentifyState {
    const next = new TeacherUploadIdentifyState();
    next.teacherInfo = this.teacherInfo;
    return next;
  }
}

export function initState(_args: RouteArgs): TeacherUploadIdentifyState {
  return new TeacherUploadIdentifyState();
}
