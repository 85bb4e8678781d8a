/*
 * Runs the schedule page's date and button rules on hand-built dates and small records made
 * through fromJson, with nothing rendered. Most cases sit in tables whose first column is the test
 * name and whose last holds the expected result. The time zone is set before any date is built in
 * a test, and expected days are built from local date parts, so a rule that read a date as UTC
 * would be a day off here. The texts written by hand in the logic are also compared with what Intl
 * gives for zh-CN.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScheduleDetailItem } from '../../model/schedule_detail_item';
import { ScheduleItem } from '../../model/schedule_item';
import {
  buildEvents,
  cardButtons,
  monthGridDays,
  monthTitle,
  dayLabel,
  selectionAfterMonthChange,
  weekdayLabels,
} from './schedule_logic';

// West of Greenwich, where reading "yyyy-MM-dd" as UTC lands on the day before.
process.env.TZ = 'America/Los_Angeles';

/**
 * Takes the month as people count it, 1 to 12, and gives local midnight: day(2026, 12, 28) is new
 * Date(2026, 11, 28).
 */
function day(y: number, m: number, d: number): Date {
  return new Date(y, m - 1, d);
}

function makeDay(id: number, attendDate: string | null): ScheduleItem {
  return ScheduleItem.fromJson({ id, attendDate });
}

/**
 * The overrides are spread last, so an explicit null replaces a default 1. The "absent" rows below
 * depend on that to reach the model as null.
 */
function makeLesson(overrides: Record<string, unknown>): ScheduleDetailItem {
  return ScheduleDetailItem.fromJson({
    id: 1,
    courseName: '创意美术',
    teacherCheckInStatus: 1,
    classStatus: 1,
    ...overrides,
  });
}

describe('buildEvents (the marker map)', () => {
  it('keeps one key per day at local midnight, the first item of a day winning, whatever the order', () => {
    const late = makeDay(3, '2026-12-28');
    const firstOf20 = makeDay(1, '2026-12-20');
    const secondOf20 = makeDay(2, '2026-12-20');
    // The time of day must not make a second key: this item falls on the same local midnight as
    // the two before it and loses to the first.
    const sameDayOtherForm = makeDay(4, '2026-12-20 09:00:00');
    const events = buildEvents([late, firstOf20, secondOf20, sameDayOtherForm]);
    // A Map lists its keys in insertion order, so the 28th comes before the 20th, as in the input.
    // Sorting inside buildEvents would fail here.
    expect([...events.keys()]).toEqual([day(2026, 12, 28).getTime(), day(2026, 12, 20).getTime()]);
    expect(events.get(day(2026, 12, 20).getTime())).toEqual([firstOf20]);
    expect(events.get(day(2026, 12, 28).getTime())).toEqual([late]);
  });

  it('places no marker for an item whose date cannot be read, and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const events = buildEvents([makeDay(1, null), makeDay(2, 'soon'), makeDay(3, '2026-12-01')]);
    expect([...events.keys()]).toEqual([day(2026, 12, 1).getTime()]);
    // One warning each for null and 'soon'. The third item still gets its key, so a bad date skips
    // only its own item and does not end the loop.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('selectionAfterMonthChange', () => {
  const today = day(2026, 5, 14);
  // Columns are the name, the focused day, the selected day and the expected selection, where null
  // means that the selection stays as it is.
  it.each([
    ['the current month shown again selects today', day(2026, 5, 1), day(2026, 4, 1), today],
    [
      'another month selects its focused day (the 1st after an arrow)',
      day(2026, 6, 1),
      day(2026, 5, 14),
      day(2026, 6, 1),
    ],
    [
      'the same month number in another year is another month',
      day(2025, 5, 1),
      day(2026, 5, 14),
      day(2025, 5, 1),
    ],
    [
      'twelve months back from the current month does not snap to today',
      day(2025, 5, 1),
      day(2025, 6, 1),
      day(2025, 5, 1),
    ],
    ['a focused day in the selected month keeps the selection', day(2026, 6, 9), day(2026, 6, 1), null],
    ['no selection yet takes the focused month', day(2026, 7, 1), null, day(2026, 7, 1)],
  ])('%s', (_name, focused, selected, expected) => {
    // toBe compares Date objects by identity, so the time values are compared instead. The ?? null
    // turns the undefined of a skipped getTime call back into null, which lets "keep the
    // selection" match null.
    expect(selectionAfterMonthChange(focused, selected, today)?.getTime() ?? null).toBe(
      expected?.getTime() ?? null,
    );
  });

  it('selects today as a day, without the time of day', () => {
    // Month index 4 is May. The 15:42 has to go, because a selected day is expected to be a local
    // midnight.
    const now = new Date(2026, 4, 14, 15, 42);
    expect(selectionAfterMonthChange(day(2026, 5, 1), day(2026, 4, 3), now)?.getTime()).toBe(
      day(2026, 5, 14).getTime(),
    );
  });
});

describe('cardButtons', () => {
  // Every row expects this same button. Its null action is what marks it as disabled.
  const PREPARE = { label: '备课', action: null, outlined: true };
  it.each([
    [
      'not checked in: prepare (disabled) and check-in',
      { teacherCheckInStatus: 0, classStatus: 1, checkStatus: 1 },
      [null, PREPARE, { label: '签到', action: 'checkIn', outlined: false }],
    ],
    [
      'checked in, class running: prepare, roll call and comments, both filled',
      { teacherCheckInStatus: 1, classStatus: 1, checkStatus: 0, appraiseStatus: 0 },
      [
        PREPARE,
        { label: '点名', action: 'openRollCall', outlined: false },
        { label: '点评', action: 'openComment', outlined: false },
      ],
    ],
    [
      'roll call and reports done: both outlined but still tappable',
      { teacherCheckInStatus: 2, classStatus: 3, checkStatus: 1, appraiseStatus: 1 },
      [
        PREPARE,
        { label: '点名', action: 'openRollCall', outlined: true },
        { label: '点评', action: 'openComment', outlined: true },
      ],
    ],
    [
      'absent class status counts as not 0: comments offered',
      { teacherCheckInStatus: 1, classStatus: null, checkStatus: 1 },
      [
        PREPARE,
        { label: '点名', action: 'openRollCall', outlined: true },
        { label: '点评', action: 'openComment', outlined: false },
      ],
    ],
    [
      'checked in, class status 0: roll call in the right slot, no comments',
      { teacherCheckInStatus: 1, classStatus: 0, checkStatus: 1, appraiseStatus: 1 },
      [null, PREPARE, { label: '点名', action: 'openRollCall', outlined: true }],
    ],
    [
      'absent check-in status counts as checked in',
      { teacherCheckInStatus: null, classStatus: 0, checkStatus: 0 },
      [null, PREPARE, { label: '点名', action: 'openRollCall', outlined: false }],
    ],
  ])('%s', (_name, overrides, expected) => {
    // Position counts as well as content: a null in the expected list is an empty slot, so a
    // button moved to a neighbouring slot fails.
    expect(cardButtons(makeLesson(overrides))).toEqual(expected);
  });
});

describe('the month grid', () => {
  // The count is the leading days, the month and the trailing days. December 2026 gives 2 + 31 + 2
  // = 35, February 0 + 28 + 0 = 28 and May 5 + 31 + 6 = 42.
  it.each([
    [
      'December 2026 starts on a Tuesday and ends on a Thursday',
      day(2026, 12, 20),
      day(2026, 11, 29),
      day(2027, 1, 2),
      35,
    ],
    ['February 2026 fills exactly four weeks', day(2026, 2, 10), day(2026, 2, 1), day(2026, 2, 28), 28],
    ['May 2026 needs six weeks', day(2026, 5, 14), day(2026, 4, 26), day(2026, 6, 6), 42],
  ])('%s', (_name, focused, first, last, count) => {
    const days = monthGridDays(focused);
    expect(days).toHaveLength(count);
    expect(days[0]).toEqual(first);
    expect(days[days.length - 1]).toEqual(last);
    // Index modulo 7 is the column, so each day must stand under its own weekday, Sunday being 0,
    // and start at local midnight.
    expect(days.every((d, i) => d.getDay() === i % 7 && d.getHours() === 0)).toBe(true);
  });

  it('survives the daylight-saving change without skipping or repeating a day', () => {
    const days = monthGridDays(day(2026, 3, 8)).map((d) => d.getDate());
    // 1 March 2026 is a Sunday, so index 7 is the 8th, the day the clocks go forward in this zone.
    expect(days.slice(7, 14)).toEqual([8, 9, 10, 11, 12, 13, 14]);
  });

  it('reads the weekday row and the month title in Chinese', () => {
    expect(weekdayLabels().join('')).toBe('日一二三四五六');
    expect(monthTitle(day(2026, 12, 20))).toBe('2026年12月');
  });

  // One-digit months and days are among the dates because these formats do not pad them:
  // 2026年1月1日, not 2026年01月01日.
  it.each([day(2026, 1, 1), day(2026, 3, 9), day(2026, 12, 31), day(1999, 10, 5)])(
    'writes %s as zh-CN’s own formats would',
    (date) => {
      const zh = (options: Intl.DateTimeFormatOptions) =>
        new Intl.DateTimeFormat('zh-CN', options).format(date);
      expect(monthTitle(date)).toBe(zh({ year: 'numeric', month: 'long' }));
      expect(dayLabel(date)).toBe(zh({ year: 'numeric', month: 'long', day: 'numeric' }));
      // The short zh-CN weekday is two characters, such as 周日, while the labels hold only the
      // second, so the first is put back before comparing.
      expect(`周${weekdayLabels()[date.getDay()]}`).toBe(zh({ weekday: 'short' }));
    },
  );
});
