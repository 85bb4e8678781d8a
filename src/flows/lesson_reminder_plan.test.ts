/*
 * Runs planReminders over three fixed days of lessons at three instants, once per phone zone, and
 * compares the plan as text. The instants and the expected times are written in UTC, so the same
 * lines must come out in each zone. The instants sit where the outcome turns: early morning,
 * inside a lesson's lead time, and just past Beijing midnight.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_ZONES, usePhoneZone } from '../test_time_zones';
import { parseDay } from '../model/lesson_day';
import { ScheduleDetailItem } from '../model/schedule_detail_item';
import { planReminders } from './lesson_reminder_plan';

const lesson = (id: number, classTime: string) =>
  ScheduleDetailItem.fromJson({ id, courseName: '围棋入门', classTime, schoolName: '杭州实验学校' });

/** Days as the service names them, made once the zone is set. */
const days = () => [
  { day: parseDay('2026-05-06')!, lessons: [lesson(101, '08:30-09:30'), lesson(102, '18:00-19:00')] },
  { day: parseDay('2026-05-07')!, lessons: [lesson(201, '07:10-08:00')] },
  { day: parseDay('2026-05-08')!, lessons: [lesson(301, '08:30-09:30')] },
];

describe.each(PHONE_ZONES)('on a phone set to %s', (zone) => {
  usePhoneZone(zone);

  it.each<[string, string, string[]]>([
    [
      'at 07:00 Beijing time today’s lessons are today’s, each 15 minutes before its Beijing start',
      '2026-05-05T23:00:00Z',
      [
        '2026-05-06 #101 2026-05-06T00:15:00.000Z',
        '2026-05-06 #102 2026-05-06T09:45:00.000Z',
        '2026-05-07 #201 2026-05-06T22:55:00.000Z',
      ],
    ],
    [
      'at 08:20 Beijing time the 08:30 lesson is too near; the day after tomorrow is not yet',
      '2026-05-06T00:20:00Z',
      ['2026-05-06 #102 2026-05-06T09:45:00.000Z', '2026-05-07 #201 2026-05-06T22:55:00.000Z'],
    ],
    [
      'after midnight in Beijing the next day is today',
      '2026-05-06T16:05:00Z',
      ['2026-05-07 #201 2026-05-06T22:55:00.000Z', '2026-05-08 #301 2026-05-08T00:15:00.000Z'],
    ],
  ])('%s', (_name, now, expected) => {
    const plan = planReminders(days(), new Date(now));
    // The order is compared too, so this also covers the earliest-first sort. An 08:30 start in
    // Beijing is 00:30 UTC, and 15 minutes less gives 00:15Z.
    expect(plan.map((n) => `${n.day} #${n.id} ${n.at.toISOString()}`)).toEqual(expected);
  });
});
