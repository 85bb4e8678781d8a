/**
 * The calendar of lesson days. The service's dates and times are Beijing time (Asia/Shanghai, UTC+8 all
 * year since 1991), whatever zone the phone is set to, so "today", "tomorrow" and a lesson's start follow
 * Beijing. A day is held as a Date at local midnight of its calendar date: the calendar view and the built-in
 * date arithmetic work on it as they are, and only real instants (now, a lesson's start) go through
 * Beijing's offset. The schedule page, the start's early requests and the reminders all take their days here.
 */
import type { ScheduleItem } from './schedule_item';

const BEIJING_OFFSET_MS = 8 * 3_600_000;

const two = (n: number): string => String(n).padStart(2, '0');

/** The day a Date's local calendar date names. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The Beijing calendar day an instant falls on. */
export function beijingDayOf(instant: Date): Date {
  const shifted = new Date(instant.getTime() + BEIJING_OFFSET_MS);
  return new Date(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
}

/** Today in Beijing. */
export function beijingToday(now: Date = new Date()): Date {
  return beijingDayOf(now);
}

/** Tomorrow in Beijing. */
export function beijingTomorrow(now: Date = new Date()): Date {
  return addDays(beijingDayOf(now), 1);
}

/** The instant of a Beijing wall time on `day`. */
export function beijingTime(day: Date, hours: number, minutes: number): Date {
  return new Date(
    Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes) - BEIJING_OFFSET_MS,
  );
}

/** "2026-05-06": the day request's `attendDate`, and the key of a day's reminders. */
export function dayText(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** "2026-05": the month request's `attendDate`. */
export function monthKey(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}`;
}

const DATE_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$)/;

/**
 * The day an `attendDate` names. "yyyy-MM-dd" and a date-time without a zone are Beijing's own wall dates
 * (the built-in parser would take the first as UTC); a date-time with a zone counts for the Beijing day it
 * falls on. Null when the text is no such date.
 */
export function parseAttendDate(text: string | null): Date | null {
  if (text === null) return null;
  const m = DATE_FORM.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const date = new Date(year, month, day);
  // Reject days that roll over into the next month (2026-02-30).
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  if (h === undefined) return date;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s ?? 0) > 59) return null;
  if (zone === undefined) return date;
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.replace(':', '');
    offsetMinutes =
      (digits.startsWith('-') ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
  }
  const instant = Date.UTC(year, month, day, Number(h), Number(mi), Number(s ?? 0)) - offsetMinutes * 60_000;
  return beijingDayOf(new Date(instant));
}

/** The day a plain "yyyy-MM-dd" names (a reminder's day); null for any other text. */
export function parseDay(text: string): Date | null {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseAttendDate(text) : null;
}

/** The first item of the list that falls on `day`, in the list's order. */
export function firstItemOnDay(items: readonly ScheduleItem[], day: Date): ScheduleItem | null {
  for (const item of items) {
    const parsed = parseAttendDate(item.attendDate);
    if (parsed !== null && isSameDay(parsed, day)) return item;
  }
  return null;
}
