/** The mine page's state: the profile, which the global store keeps up to date, and the reminder switch. */
import type { RouteArgs } from '../../framework/route_names';
import type { GlobalBaseState } from '../../global_store/state';
import type { TeacherInfo } from '../../model/teacher_info';
import { lessonReminders } from '../../flows/lesson_reminders';

export class MineState implements GlobalBaseState {
  teacherInfo: TeacherInfo | null = null;
  /** The switch "上课提醒" as drawn. */
  lessonReminder = false;

  clone(): MineState {
    const next = new MineState();
    next.teacherInfo = this.teacherInfo;
    next.lessonReminder = this.lessonReminder;
    return next;
  }
}

export function initState(_args: RouteArgs): MineState {
  const state = new MineState();
  state.lessonReminder = lessonReminders.enabled;
  return state;
}
