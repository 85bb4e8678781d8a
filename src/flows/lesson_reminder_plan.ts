/**
 * Which lesson reminders should be pending, and what must change on the device to get there. Pure: the
 * days' lessons and the time in, notices out.
 */
import { beijingTime, beijingToday, beijingTomorrow, dayText } from '../model/lesson_day';
import type { ScheduleDetailItem } from '../model/schedule_detail_item';
import type { LocalNotice } from '../platform/local_notifications';

/** How long before a lesson's start its reminder comes. */
export const REMINDER_LEAD_MS = 15 * 60_000;

/** The lessons of one day, as its last load gave them. */
export interface DayLessons {
  readonly day: Date;
  readonly lessons: readonly ScheduleDetailItem[];
}

/** Today and tomorrow of `now` in Beijing, as day texts. */
export function reminderDays(now: Date): [string, string] {
  return [dayText(beijingToday(now)), dayText(beijingTomorrow(now))];
}

// "08:30-09:15", "8:30~9:15", "08：30 - 09：15": the first hours and minutes are the start.
const FIRST_TIME = /(\d{1,2})\s*[:：]\s*(\d{2})/;

/** The lesson's start on `day`, Beijing time: the first time in `classTime`, or null when none can be read. */
export function lessonStart(day: Date, classTime: string | null): Date | null {
  if (classTime === null) return null;
  const m = FIRST_TIME.exec(classTime);
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 23 || minutes > 59) return null;
  return beijingTime(day, hours, minutes);
}

/** Notification ids are the lessons' ids, which must fit the 32-bit ids the phones take. */
function noticeId(lesson: ScheduleDetailItem): number | null {
  const { id } = lesson;
  return id !== null && Number.isInteger(id) && id > 0 && id <= 0x7fffffff ? id : null;
}

/**
 * The reminders wanted now: one per lesson of today or tomorrow whose reminder time is still ahead,
 * earliest first. A lesson that has begun, starts within the lead time, has no readable start or no
 * usable id gets none.
 */
export function planReminders(days: readonly DayLessons[], now: Date): LocalNotice[] {
  const wantedDays = new Set(reminderDays(now));
  const byId = new Map<number, LocalNotice>();
  for (const { day, lessons } of days) {
    const text = dayText(day);
    if (!wantedDays.has(text)) continue;
    for (const lesson of lessons) {
      const id = noticeId(lesson);
      const start = lessonStart(day, lesson.classTime);
      if (id === null || start === null || byId.has(id)) continue;
      const at = new Date(start.getTime() - REMINDER_LEAD_MS);
      if (at.getTime() <= now.getTime()) continue;
      byId.set(id, {
        id,
        at,
        title: `${lesson.courseName ?? ''} 15分钟后上课`,
        body: `${lesson.classTime ?? ''} ${lesson.schoolName ?? ''} ${lesson.placeName ?? ''}`,
        day: text,
      });
    }
  }
  return [...byId.values()].sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
}

function sameNotice(a: LocalNotice, b: LocalNotice): boolean {
  return a.at.getTime() === b.at.getTime() && a.title === b.title && a.body === b.body && a.day === b.day;
}

export interface ReminderChanges {
  readonly cancel: number[];
  readonly schedule: LocalNotice[];
}

/**
 * From the pending notices to the wanted ones: a changed notice is cancelled and scheduled again; a
 * pending one no longer wanted is cancelled when its day's lessons are known (a day not loaded in this
 * run keeps what an earlier run scheduled for it).
 */
export function reconcileReminders(
  pending: readonly LocalNotice[],
  knownDays: ReadonlySet<string>,
  wanted: readonly LocalNotice[],
): ReminderChanges {
  const wantedById = new Map(wanted.map((n) => [n.id, n]));
  const pendingById = new Map(pending.map((n) => [n.id, n]));
  const cancel: number[] = [];
  const schedule: LocalNotice[] = [];
  for (const p of pending) {
    const w = wantedById.get(p.id);
    if (w === undefined) {
      if (knownDays.has(p.day)) cancel.push(p.id);
    } else if (!sameNotice(p, w)) {
      cancel.push(p.id);
    }
  }
  for (const w of wanted) {
    const p = pendingById.get(w.id);
    if (p === undefined || !sameNotice(p, w)) schedule.push(w);
  }
  return { cancel, schedule };
}
