/** The schedule page's state: the calendar, its markers, the month's days, the day's lessons, the fade, the profile. */
import type { RouteArgs } from '../../framework/route_names';
import type { GlobalBaseState } from '../../global_store/state';
import type { ScheduleDetailItem } from '../../model/schedule_detail_item';
import type { ScheduleItem } from '../../model/schedule_item';
import type { TeacherInfo } from '../../model/teacher_info';
import { CalendarController } from './calendar_controller';
import type { Events } from './schedule_logic';

export type KeptStatus = 'updating' | 'offline' | null;

export class ScheduleState implements GlobalBaseState {
  /** Shared by every clone. */
  calendarController: CalendarController;
  events: Events = new Map();
  schedules: ScheduleItem[] = [];
  scheduleDetailItems: ScheduleDetailItem[] = [];
  /** The month or the day could not be loaded: the list must not claim that the day has no lessons. */
  lessonsFailed = false;
  /**
   * The lessons shown are the kept ones of the last start: 'updating' while the day's answer is out,
   * 'offline' once a request has failed; null when they are the service's own (or none are shown).
   */
  kept: KeptStatus = null;
  /** Header fade level, 0.0 to 1.0. */
  alpha = 0;
  teacherInfo: TeacherInfo | null = null;

  constructor(calendarController: CalendarController) {
    this.calendarController = calendarController;
  }

  /** A new state holding the same controller, map, lists and profile. */
  clone(): ScheduleState {
    const next = new ScheduleState(this.calendarController);
    next.events = this.events;
    next.schedules = this.schedules;
    next.scheduleDetailItems = this.scheduleDetailItems;
    next.lessonsFailed = this.lessonsFailed;
    next.kept = this.kept;
    next.alpha = this.alpha;
    next.teacherInfo = this.teacherInfo;
    return next;
  }
}

/** The page takes no arguments. */
export function initState(_args: RouteArgs): ScheduleState {
  return new ScheduleState(new CalendarController());
}
