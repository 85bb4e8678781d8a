/*
 * Checks the calendar of lesson days on phones in different time zones. The whole suite runs once
 * for each entry of PHONE_ZONES, because a day is held as a Date at local midnight, so a slip
 * between local and UTC fields may show only in some zones. Days are compared through dayText
 * rather than as Date objects, and instants through toISOString, so the expected texts are the
 * same in every zone.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_ZONES, usePhoneZone } from '../test_time_zones';
import {
  beijingTime,
  beijingToday,
  beijingTomorrow,
  dayText,
  firstItemOnDay,
  monthKey,
  parseAttendDate,
  parseDay,
} from './lesson_day';
import { ScheduleItem } from './schedule_item';

function makeDay(id: number, attendDate: string | null): ScheduleItem {
  return ScheduleItem.fromJson({ id, attendDate });
}

describe.each(PHONE_ZONES)('on a phone set to %s', (zone) => {
  usePhoneZone(zone);

  // Each instant is UTC and Beijing is eight hours ahead: 23:00Z on 5 May is 07:00 on 6 May there,
  // and 16:00Z is exactly its midnight.
  it.each([
    ['07:00 in Beijing is already its day', '2026-05-05T23:00:00Z', '2026-05-06', '2026-05-07'],
    ['23:59 in Beijing is still its day', '2026-05-06T15:59:00Z', '2026-05-06', '2026-05-07'],
    ['midnight in Beijing begins the next', '2026-05-06T16:00:00Z', '2026-05-07', '2026-05-08'],
    ['the year ends in Beijing first', '2026-12-31T16:30:00Z', '2027-01-01', '2027-01-02'],
    ['a leap day', '2028-02-28T17:00:00Z', '2028-02-29', '2028-03-01'],
  ])('today and tomorrow: %s', (_name, instant, today, tomorrow) => {
    const now = new Date(instant);
    expect(dayText(beijingToday(now))).toBe(today);
    expect(dayText(beijingTomorrow(now))).toBe(tomorrow);
    expect(monthKey(beijingToday(now))).toBe(today.slice(0, 7));
  });

  // The offset row takes two steps: 09:00 at -0800 is 17:00Z, which is 01:00 on the 21st in
  // Beijing.
  it.each([
    ['a plain date names its day', '2026-12-20', '2026-12-20'],
    ['a date-time without a zone is Beijing’s own', '2026-12-20 23:30:00', '2026-12-20'],
    ['an ISO date-time with T too', '2026-12-20T00:10', '2026-12-20'],
    ['a UTC instant counts for the Beijing day it falls on', '2026-12-20T16:30:00Z', '2026-12-21'],
    ['an offset instant likewise', '2026-12-20T09:00:00-0800', '2026-12-21'],
    ['an instant in Beijing’s own offset', '2026-12-20T00:30:00+08:00', '2026-12-20'],
    ['no date', null, null],
    ['a month', '2026-12', null],
    ['a day past the month’s end', '2026-02-30', null],
    ['another form', '20.12.2026', null],
    ['an hour past the day', '2026-12-20T25:00', null],
  ])('parseAttendDate: %s', (_name, text, expected) => {
    const day = parseAttendDate(text);
    expect(day === null ? null : dayText(day)).toBe(expected);
  });

  it('parseDay takes a plain day only', () => {
    expect(dayText(parseDay('2026-05-07')!)).toBe('2026-05-07');
    expect(parseDay('2026-05-07 10:00')).toBeNull();
    expect(parseDay('2026-13-01')).toBeNull();
  });

  it('a Beijing wall time is the same instant on every phone', () => {
    expect(beijingTime(parseDay('2026-05-06')!, 8, 30).toISOString()).toBe('2026-05-06T00:30:00.000Z');
    expect(beijingTime(parseDay('2026-05-06')!, 7, 0).toISOString()).toBe('2026-05-05T23:00:00.000Z');
  });

  it.each([
    ['2026-05-31', '2026-05'],
    ['2026-12-01', '2026-12'],
    ['2027-01-01', '2027-01'],
  ])('the month key of %s is %s', (text, key) => {
    expect(monthKey(parseDay(text)!)).toBe(key);
  });

  it('the day request of a selected day uses the first item of that day', () => {
    // Items 8 and 9 both fall on the 20th, one with a time and one without; list order decides, so
    // 8 is expected.
    const items = [makeDay(7, '2026-12-05'), makeDay(8, '2026-12-20 10:00'), makeDay(9, '2026-12-20')];
    expect(firstItemOnDay(items, parseDay('2026-12-20')!)?.id).toBe(8);
    expect(firstItemOnDay(items, parseDay('2026-12-21')!)).toBeNull();
  });
});
