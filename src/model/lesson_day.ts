/**
 * The day rules of lessons on plain values: a lesson day's `attendDate`, the month key of the month
 * request, and which item of a month the selected day's lessons are asked by. The schedule page and the
 * start's early requests ask by the same rules.
 */
import type { ScheduleItem } from './schedule_item';

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "2026-05": the month request's `attendDate`. */
export function monthKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

const DATE_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$)/;

/**
 * The day an `attendDate` names, as local midnight. "yyyy-MM-dd" is read as a local date (the built-in
 * parser would take it as UTC and shift the day west of Greenwich); a date-time form counts for the day it
 * falls on locally. Null when the text is no such date.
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
  return startOfDay(new Date(instant));
}

/** The first item of the list that falls on `day`, in the list's order. */
export function firstItemOnDay(items: readonly ScheduleItem[], day: Date): ScheduleItem | null {
  for (const item of items) {
    const parsed = parseAttendDate(item.attendDate);
    if (parsed !== null && isSameDay(parsed, day)) return item;
  }
  return null;
}
