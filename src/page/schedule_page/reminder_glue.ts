/**
 * The schedule page's part in the lesson reminders: it hands over what its loads say about today and
 * tomorrow, and shows the day of a tapped reminder.
 */
import type { Context } from '../../framework/effect';
import {
  beijingToday,
  beijingTomorrow,
  firstItemOnDay,
  monthKey,
  parseAttendDate,
} from '../../model/lesson_day';
import type { ScheduleDetailItem } from '../../model/schedule_detail_item';
import type { ScheduleItem } from '../../model/schedule_item';
import { lessonReminders } from '../../flows/lesson_reminders';
import { ScheduleActionCreator } from './action';
import type { ScheduleState } from './state';

/** For the page's lifetime: a tapped reminder selects its day, as a tap on the calendar would. */
export function _attachReminders(ctx: Context<ScheduleState>): void {
  const detach = lessonReminders.attach({
    openDay: (day) => {
      if (ctx.isDisposed) return;
      ctx.state.calendarController.setSelectedDay(day);
      ctx.dispatch(ScheduleActionCreator.getSchedules(monthKey(day)));
    },
  });
  ctx.onDispose(detach);
}

/** A day's lessons arrived (the day as it was asked for). */
export function _noteDayLoaded(attendDate: string, lessons: readonly ScheduleDetailItem[]): void {
  const day = parseAttendDate(attendDate);
  if (day !== null) lessonReminders.dayLoaded(day, lessons);
}

/**
 * A month arrived: today or tomorrow in it without lessons has none left (no day request follows for
 * a day the month does not list).
 */
export function _noteMonthLoaded(month: string, days: readonly ScheduleItem[], now = new Date()): void {
  for (const day of [beijingToday(now), beijingTomorrow(now)]) {
    if (monthKey(day) === month && firstItemOnDay(days, day) === null) lessonReminders.dayLoaded(day, []);
  }
}
