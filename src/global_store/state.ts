/** The app-wide state: the teacher's profile, and the interface of page states that carry it. */
import type { TeacherInfo } from '../model/teacher_info';

export class GlobalState {
  teacherInfo: TeacherInfo | null = null;

  clone(): GlobalState {
    const next = new GlobalState();
    next.teacherInfo = this.teacherInfo;
    return next;
  }
}

/** Page states that show the profile; the route table keeps their `teacherInfo` equal to the global one. */
export interface GlobalBaseState {
  teacherInfo: TeacherInfo | null;
}
