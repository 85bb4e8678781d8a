/*
 * Checks that lesson reminders follow Beijing time whatever zone the phone is set to. The first
 * tests give the planner fixed days and a moment, and compare the planned instants in UTC. The
 * last one drives the whole reminder service over fake storage and notifications, from fetching
 * the days to opening a tapped one. The zone is set by hooks, so dates with local fields have to
 * be created inside the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDay } from '../model/lesson_day';
import { ScheduleDetailItem } from '../model/schedule_detail_item';
import { createFakeNotifications } from '../platform/local_notifications';
import { planReminders } from './lesson_reminder_plan';
import { LessonReminders } from './lesson_reminders';

const lesson = (id: number, classTime: string) =>
  ScheduleDetailItem.fromJson({ id, courseName: '围棋入门', classTime, schoolName: '杭州实验学校' });

/** Days as the service names them, made once the zone is set. */
const days = () => [
  { day: parseDay('2026-05-06')!, lessons: [lesson(101, '08:30-09:30'), lesson(102, '18:00-19:00')] },
  { day: parseDay('2026-05-07')!, lessons: [lesson(201, '07:10-08:00')] },
  { day: parseDay('2026-05-08')!, lessons: [lesson(301, '08:30-09:30')] },
];

// Beijing itself, Greenwich, and a zone where Beijing's morning is still the day before.
describe.each(['Asia/Shanghai', 'UTC', 'America/Los_Angeles'])('on a phone set to %s', (zone) => {
  // Read while the tests are being collected, before the hook below changes the zone.
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  // Beijing is eight hours ahead of UTC. The 08:30 lesson starts at 00:30Z, so its reminder is at
  // 00:15Z. The 07:10 lesson on the 7th starts at 23:10Z on the 6th, which puts its reminder at
  // 22:55Z, still on the 6th in UTC.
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
    expect(plan.map((n) => `${n.day} #${n.id} ${n.at.toISOString()}`)).toEqual(expected);
  });

  it('asks for Beijing’s today and tomorrow, and a tapped reminder opens its Beijing day', async () => {
    const asked: string[] = [];
    const store = new Map<string, unknown>();
    const notifications = createFakeNotifications(true);
    const reminders = new LessonReminders({
      storage: () => ({
        getItem: (k) => store.get(k),
        setItem: (k, v) => void store.set(k, v),
        deleteItem: (k) => void store.delete(k),
        forget: (keys) => keys.forEach((k) => store.delete(k)),
      }),
      notifications: () => Promise.resolve(notifications),
      fetchDay: (day) => {
        asked.push(day);
        // Matching by day of the month is enough because the sample days share one month:
        // '2026-05-06' gives 6. Other days get no lessons.
        return Promise.resolve(days().find((d) => d.day.getDate() === Number(day.slice(8)))?.lessons ?? []);
      },
      onForeground: () => () => {},
      // This is 07:00 on the 6th in Beijing but 16:00 on the 5th in Los Angeles, so using the
      // phone's own date would ask for the wrong days.
      now: () => new Date('2026-05-05T23:00:00Z'),
    });
    const opened: Date[] = [];
    const detach = reminders.attach({ openDay: (d) => opened.push(d) });
    await reminders.enable();
    // Waits for the planning to finish before the requests and notices are read.
    await reminders.settled();
    expect(asked).toEqual(['2026-05-06', '2026-05-07']);
    expect(notifications.notices().map((n) => n.at.toISOString())).toEqual([
      '2026-05-06T00:15:00.000Z',
      '2026-05-06T09:45:00.000Z',
      '2026-05-06T22:55:00.000Z',
    ]);
    notifications.tap('2026-05-07');
    // Compared by local fields, because the opened date must name the 7th in the phone's own zone.
    expect(opened.map((d) => [d.getFullYear(), d.getMonth() + 1, d.getDate()])).toEqual([[2026, 5, 7]]);
    detach();
  });
});
