/*
 * Checks the day rules of `lesson_day` against local midnights built by `day`, with the time zone
 * fixed so the expected days don't depend on the machine. Parsed dates are compared by
 * `getTime()`, so a result on the right day but off midnight fails too. Month items go through the
 * real `ScheduleItem.fromJson`.
 */
import { describe, expect, it } from 'vitest';
import { firstItemOnDay, monthKey, parseAttendDate } from './lesson_day';
import { ScheduleItem } from './schedule_item';

// West of Greenwich, where reading "yyyy-MM-dd" as UTC lands on the day before.
process.env.TZ = 'America/Los_Angeles';

/**
 * `m` counts from 1 as in the texts, so `day(2026, 12, 20)` passes month index 11 to `Date`.
 */
function day(y: number, m: number, d: number): Date {
  return new Date(y, m - 1, d);
}

function makeDay(id: number, attendDate: string | null): ScheduleItem {
  return ScheduleItem.fromJson({ id, attendDate });
}

describe('parseAttendDate', () => {
  it.each([
    ['a plain date is local midnight of that day', '2026-12-20', day(2026, 12, 20)],
    ['a local date-time counts for its day', '2026-12-20 18:30:00', day(2026, 12, 20)],
    ['an ISO date-time with T counts for its day', '2026-12-20T08:00', day(2026, 12, 20)],
    ['a UTC instant counts for the local day it falls on', '2026-12-21T02:00:00Z', day(2026, 12, 20)],
    ['an offset instant counts for the local day it falls on', '2026-12-20T09:00:00+0800', day(2026, 12, 19)],
  ])('%s', (_name, text, expected) => {
    expect(parseAttendDate(text)?.getTime()).toBe(expected.getTime());
  });

  // "2026-02-30" matches the pattern but rolls over to 2 March, and hour 25 fails the range check.
  it.each([null, '', '2026-12', '2026-02-30', '20.12.2026', '2026-12-20T25:00'])('%j is no date', (text) => {
    expect(parseAttendDate(text)).toBeNull();
  });
});

describe('monthKey', () => {
  it.each([
    [day(2026, 5, 31), '2026-05'],
    [day(2026, 12, 1), '2026-12'],
    [day(2027, 1, 1), '2027-01'],
    [day(999, 9, 9), '0999-09'],
  ])('%s → %s', (date, key) => {
    expect(monthKey(date)).toBe(key);
  });
});

describe('firstItemOnDay', () => {
  it('the day request of a selected day uses the first item of that day', () => {
    // Items 8 and 9 both fall on the 20th, so list order decides.
    const items = [makeDay(7, '2026-12-05'), makeDay(8, '2026-12-20 10:00'), makeDay(9, '2026-12-20')];
    expect(firstItemOnDay(items, day(2026, 12, 20))?.id).toBe(8);
    expect(firstItemOnDay(items, day(2026, 12, 21))).toBeNull();
  });
});
