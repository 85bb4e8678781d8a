/**
 * The schedule page's part in the kept answers: a start draws what was kept for the signed-in teacher at
 * once (the profile, today's month and today's lessons), and every accepted answer is kept for the next one.
 */
import { GlobalActionCreator } from '../../global_store/action';
import { GlobalStore } from '../../global_store/store';
import { logFailure } from '../../log/describe_error';
import { beijingToday, monthKey } from '../../model/lesson_day';
import { TeacherInfo } from '../../model/teacher_info';
import { keptDayOf, keptScheduleOf, signedInTeacherId } from '../../flows/kept_schedule';
import type { KeptAnswers } from './action';
import type { ScheduleState } from './state';

/**
 * The kept month and lessons of the page's selected day, for its first state (drawn in its first frame, with
 * no empty day before them): when the file has been read (start-up waits for it on a signed-in start) and they
 * are the signed-in teacher's. Each answer then replaces what it covers.
 */
export function _keptAnswers(state: ScheduleState, now = new Date()): KeptAnswers | null {
  const schedule = keptScheduleOf(signedInTeacherId());
  if (schedule === null) return null;
  const selected = state.calendarController.selectedDay ?? beijingToday(now);
  const month = schedule.month?.attendDate === monthKey(selected) ? schedule.month.list : null;
  const lessons = keptDayOf(schedule, selected)?.list ?? null;
  return month !== null || lessons !== null ? { month, lessons } : null;
}

/** At the page's start, before its requests: the kept profile, when the store holds none (the avatar). */
export function _showKeptProfile(): void {
  const schedule = keptScheduleOf(signedInTeacherId());
  if (schedule === null) return;
  if (GlobalStore.store.getState().teacherInfo === null) {
    try {
      GlobalStore.store.dispatch(
        GlobalActionCreator.updateTeacherInfo(TeacherInfo.fromJson(schedule.profile)),
      );
    } catch (e) {
      // The lessons are drawn all the same; the profile's own answer replaces it.
      logFailure('SchedulePage: the kept profile', e);
    }
  }
}
