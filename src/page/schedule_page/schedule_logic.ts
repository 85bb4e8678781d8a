/**
 * The schedule page's rules on plain values: calendar days and months, the marker map, where the
 * selection goes after a month change and the buttons of a lesson card.
 */
import type { ScheduleDetailItem } from '../../model/schedule_detail_item';
import type { ScheduleItem } from '../../model/schedule_item';
import { parseAttendDate, startOfDay } from '../../model/lesson_day';

/** A day as the time value of its local midnight; two days are equal when their keys are. */
export type DayKey = number;

/** The marker map: one key per day with lessons, the value a one-element list of that day's item. */
export type Events = ReadonlyMap<DayKey, readonly ScheduleItem[]>;

export function dayKey(date: Date): DayKey {
  return startOfDay(date).getTime();
}

export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** The first day of the month `delta` months away from `date`'s month. */
export function addMonths(date: Date, delta: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + delta, 1);
}

/** The marker map of a month's items: items are taken in order and the first item of a day wins. */
export function buildEvents(items: readonly ScheduleItem[]): Map<DayKey, ScheduleItem[]> {
  const events = new Map<DayKey, ScheduleItem[]>();
  for (const item of items) {
    const day = parseAttendDate(item.attendDate);
    if (day === null) {
      console.warn(
        `ScheduleItem ${item.id ?? '?'}: attendDate ${JSON.stringify(item.attendDate)} is not a date; no marker`,
      );
      continue;
    }
    const key = day.getTime();
    if (!events.has(key)) events.set(key, [item]);
  }
  return events;
}

/**
 * Where the selection goes when the calendar shows another month: null to keep it. A month other than the
 * selected day's selects today when it is the current month, else the focused day. Years count too, so the
 * same month of another year is another month.
 */
export function selectionAfterMonthChange(
  focused: Date | null,
  selected: Date | null,
  today: Date,
): Date | null {
  if (focused === null) return null;
  if (selected !== null && isSameMonth(focused, selected)) return null;
  return isSameMonth(focused, today) ? startOfDay(today) : startOfDay(focused);
}

export type CardAction = 'checkIn' | 'openRollCall' | 'openComment';

export interface CardButton {
  readonly label: '备课' | '签到' | '点名' | '点评';
  /** Null: the button is disabled. */
  readonly action: CardAction | null;
  /** Drawn white with a green border instead of filled (always so for a disabled button). */
  readonly outlined: boolean;
}

/** The three slots of a lesson card's button row, left to right; null is an empty slot. */
export type CardButtons = readonly [CardButton | null, CardButton | null, CardButton | null];

const PREPARE: CardButton = { label: '备课', action: null, outlined: true };

export function cardButtons(item: ScheduleDetailItem): CardButtons {
  if (item.teacherCheckInStatus === 0) {
    return [null, PREPARE, { label: '签到', action: 'checkIn', outlined: false }];
  }
  const rollCall: CardButton = { label: '点名', action: 'openRollCall', outlined: item.checkStatus === 1 };
  if (item.classStatus !== 0) {
    return [PREPARE, rollCall, { label: '点评', action: 'openComment', outlined: item.appraiseStatus === 1 }];
  }
  return [null, PREPARE, rollCall];
}

/** The days the month grid of `focused`'s month shows: whole weeks, Sunday first. */
export function monthGridDays(focused: Date): Date[] {
  const first = new Date(focused.getFullYear(), focused.getMonth(), 1);
  const last = new Date(focused.getFullYear(), focused.getMonth() + 1, 0);
  const start = new Date(first.getFullYear(), first.getMonth(), 1 - first.getDay());
  const count = first.getDay() + last.getDate() + (6 - last.getDay());
  // Built from the date parts, not by adding 24 h, so a daylight-saving change cannot skip or repeat a day.
  return Array.from(
    { length: count },
    (_, i) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + i),
  );
}

// Written out rather than through Intl: the first zh-CN formatter loads the locale's data, some 80 ms on a slow
// phone, on the way to the first frame. The texts are those of zh-CN's own formats.

/** "2026年12月". */
export function monthTitle(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月`;
}

/** "2026年12月20日", the label a screen reader gives a day cell. */
export function dayLabel(date: Date): string {
  return `${monthTitle(date)}${date.getDate()}日`;
}

/** The weekday row, Sunday first, as in "周日" … "周六". */
export function weekdayLabels(): string[] {
  return ['日', '一', '二', '三', '四', '五', '六'];
}
