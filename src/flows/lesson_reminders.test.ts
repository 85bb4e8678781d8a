/*
 * Drives LessonReminders against in-memory storage, fake notifications, a map of lessons per day
 * and a clock that can be moved, then reads back which notices the fake device holds. A case loads
 * days, flips the switch, logs out or returns to the foreground, waits for the queued changes, and
 * compares the notices as text lines. Further tests cover the stored switch, the days requested,
 * taps and late permission answers, and the parsing of start times. The last block repeats one
 * scenario per phone zone, with its time given as an instant.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_ZONES, usePhoneZone } from '../test_time_zones';
import { nextSignInIdentity } from '../global_store/sign_in_identity';
import { beijingTime } from '../model/lesson_day';
import { ScheduleDetailItem } from '../model/schedule_detail_item';
import { createFakeNotifications, type LocalNotice } from '../platform/local_notifications';
import { lessonStart } from './lesson_reminder_plan';
import { LESSON_REMINDER_KEY, LessonReminders } from './lesson_reminders';

/**
 * Months count from zero, so 4 is May; the day's text is 2026-05-06, which the keys of the
 * harness's lesson map must match.
 */
const TODAY = new Date(2026, 4, 6);
const TOMORROW = new Date(2026, 4, 7);
/** 09:00 on the first day, Beijing time as every time here. */
const NINE = beijingTime(TODAY, 9, 0);

/**
 * The overrides are spread last, so a case can replace a default or, with an explicit undefined as
 * for lesson 203, take it away.
 */
function makeLesson(overrides: Record<string, unknown>): ScheduleDetailItem {
  return ScheduleDetailItem.fromJson({
    schoolName: '杭州实验学校',
    placeName: '棋艺室',
    teacherCheckInStatus: 0,
    ...overrides,
  });
}

/** Today at 09:00: one lesson ahead, one begun, one without a readable time, one starting within 15 minutes. */
const todayLessons = () => [
  makeLesson({ id: 101, courseName: '围棋入门', classTime: '10:00-11:00' }),
  makeLesson({ id: 102, courseName: '创意美术', classTime: '08:30-09:30' }),
  makeLesson({ id: 103, courseName: '少儿街舞', classTime: '待定' }),
  makeLesson({ id: 104, courseName: '书法', classTime: '09:10-10:00' }),
];
// Unsorted on purpose, and one lesson without a place.
const tomorrowLessons = () => [
  makeLesson({ id: 202, courseName: '科学实验', classTime: '14:30~15:30', placeName: '实验室' }),
  makeLesson({ id: 201, courseName: '围棋入门', classTime: '8:00-9:00' }),
  makeLesson({ id: 203, courseName: '篮球', classTime: '16:00-17:00', placeName: undefined }),
];

/**
 * Each call gives a fresh set: the clock at 09:00, the switch off, and a page already attached.
 * Nothing is shared between harnesses, so the cases can run in any order.
 */
function harness(granted = true) {
  const store = new Map<string, unknown>();
  const notifications = createFakeNotifications(granted);
  // What the day request answers. A case changes this map to let the lessons differ on the next
  // request; a day missing here answers with an empty list.
  const service = new Map<string, ScheduleDetailItem[]>([
    ['2026-05-06', todayLessons()],
    ['2026-05-07', tomorrowLessons()],
  ]);
  // Days requested through fetchDay, in order. A load handed over by a test does not appear here.
  const asked: string[] = [];
  // An object rather than a plain value, so that a case can move the time and the next now() sees
  // it. Inside the harness the name hides the formatting function clock.
  const clock = { now: NINE };
  // Set while the page is attached and null after its detach, so a return to the foreground then
  // reaches nobody.
  let foreground: (() => void) | null = null;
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
      return Promise.resolve(service.get(day) ?? []);
    },
    onForeground: (listener) => {
      foreground = listener;
      return () => {
        foreground = null;
      };
    },
    now: () => clock.now,
  });
  const opened: Date[] = [];
  // The switch is still off here, so attaching requests no day and does not listen for taps; that
  // starts in enable.
  const detach = reminders.attach({ openDay: (day) => opened.push(day) });
  return {
    reminders,
    notifications,
    service,
    store,
    asked,
    clock,
    opened,
    detach,
    // Wrapped in a function so that the listener is looked up at the call; handing out the
    // variable itself would freeze the one present when the harness was built.
    foreground: () => foreground?.(),
    /** The page loaded the day. */
    load: (day: Date, lessons: ScheduleDetailItem[]) => reminders.dayLoaded(day, lessons),
  };
}

type Harness = ReturnType<typeof harness>;

const two = (n: number) => String(n).padStart(2, '0');
/** Hours and minutes of an instant in Beijing. */
const clock = (at: Date) => {
  // Moving the instant by eight hours and reading the UTC fields gives Beijing time whatever the
  // machine's zone: 01:45Z becomes 09:45.
  const shifted = new Date(at.getTime() + 8 * 3_600_000);
  return `${two(shifted.getUTCHours())}:${two(shifted.getUTCMinutes())}`;
};
/** A notice as one line: "day time #id title | body". */
const line = (n: LocalNotice) => `${n.day} ${clock(n.at)} #${n.id} ${n.title} | ${n.body}`;

const GO_TODAY = '2026-05-06 09:45 #101 围棋入门 15分钟后上课 | 10:00-11:00 杭州实验学校 棋艺室';
const GO_TOMORROW = '2026-05-07 07:45 #201 围棋入门 15分钟后上课 | 8:00-9:00 杭州实验学校 棋艺室';
const SCIENCE = '2026-05-07 14:15 #202 科学实验 15分钟后上课 | 14:30~15:30 杭州实验学校 实验室';
/**
 * The space at the end belongs to the text: the body puts a space before the place, and this
 * lesson has none.
 */
const BASKETBALL = '2026-05-07 15:45 #203 篮球 15分钟后上课 | 16:00-17:00 杭州实验学校 ';

describe('lesson reminders over today and tomorrow', () => {
  it.each<[string, (h: Harness) => Promise<unknown>, string[]]>([
    [
      'switched on: one per lesson still ahead, 15 minutes before its first time, with its texts',
      async (h) => {
        // With the switch off this load is only remembered; enable then finds today known and
        // requests tomorrow alone.
        h.load(TODAY, todayLessons());
        await h.reminders.enable();
      },
      [GO_TODAY, GO_TOMORROW, SCIENCE, BASKETBALL],
    ],
    [
      'switched on before today was loaded: today is asked for as well',
      (h) => h.reminders.enable(),
      [GO_TODAY, GO_TOMORROW, SCIENCE, BASKETBALL],
    ],
    [
      'a lesson gone from a reload of its day loses its reminder',
      async (h) => {
        await h.reminders.enable();
        h.load(
          TOMORROW,
          tomorrowLessons().filter((l) => l.id !== 202),
        );
      },
      [GO_TODAY, GO_TOMORROW, BASKETBALL],
    ],
    [
      'a day reloaded empty loses all its reminders',
      async (h) => {
        await h.reminders.enable();
        // An empty list still marks the day as known, and that is what lets its pending reminder
        // be cancelled rather than kept.
        h.load(TODAY, []);
      },
      [GO_TOMORROW, SCIENCE, BASKETBALL],
    ],
    [
      'a lesson whose time changed has its reminder moved',
      async (h) => {
        await h.reminders.enable();
        // The id stays 202 while the time and body differ, so the old notice is cancelled and a
        // new one scheduled at 10:30 less 15 minutes.
        h.load(TOMORROW, [
          ...tomorrowLessons().filter((l) => l.id !== 202),
          makeLesson({ id: 202, courseName: '科学实验', classTime: '10:30-11:30', placeName: '实验室' }),
        ]);
      },
      [
        GO_TODAY,
        GO_TOMORROW,
        '2026-05-07 10:15 #202 科学实验 15分钟后上课 | 10:30-11:30 杭州实验学校 实验室',
        BASKETBALL,
      ],
    ],
    [
      'a lesson moved from today to tomorrow follows it',
      async (h) => {
        await h.reminders.enable();
        // Both loads finish before the first queued sync runs, so it already sees lesson 101 under
        // tomorrow only. Were the id on both days, the plan would keep whichever day comes first
        // in its list.
        h.load(
          TODAY,
          todayLessons().filter((l) => l.id !== 101),
        );
        h.load(TOMORROW, [
          ...tomorrowLessons(),
          makeLesson({ id: 101, courseName: '围棋入门', classTime: '18:00-19:00' }),
        ]);
      },
      [
        GO_TOMORROW,
        SCIENCE,
        BASKETBALL,
        '2026-05-07 17:45 #101 围棋入门 15分钟后上课 | 18:00-19:00 杭州实验学校 棋艺室',
      ],
    ],
    [
      'time passing: a reload after a reminder was due schedules it no more',
      async (h) => {
        await h.reminders.enable();
        // Five minutes past the 09:45 reminder: lesson 101 has not begun, but its reminder time is
        // no longer ahead.
        h.clock.now = beijingTime(TODAY, 9, 50);
        h.load(TODAY, todayLessons());
      },
      [GO_TOMORROW, SCIENCE, BASKETBALL],
    ],
    [
      'loads while the switch is off schedule nothing',
      (h) => {
        h.load(TODAY, todayLessons());
        h.load(TOMORROW, tomorrowLessons());
        return h.reminders.settled();
      },
      [],
    ],
    [
      'a day other than today and tomorrow is not reminded of',
      async (h) => {
        await h.reminders.enable();
        // This day is dropped before it is stored, so it neither adds notices nor counts as known.
        h.load(new Date(2026, 4, 8), [makeLesson({ id: 301, courseName: '围棋', classTime: '10:00-11:00' })]);
      },
      [GO_TODAY, GO_TOMORROW, SCIENCE, BASKETBALL],
    ],
    [
      'switched off: every reminder is cancelled',
      async (h) => {
        await h.reminders.enable();
        await h.reminders.disable();
        // A load after switching off must not bring the reminders back.
        h.load(TODAY, todayLessons());
      },
      [],
    ],
    [
      'logout: every reminder is cancelled',
      async (h) => {
        await h.reminders.enable();
        await h.reminders.logout();
      },
      [],
    ],
    [
      'permission refused: nothing is scheduled',
      async (h) => {
        h.notifications.setPermission(false);
        h.load(TODAY, todayLessons());
        await h.reminders.enable();
        h.load(TOMORROW, tomorrowLessons());
      },
      [],
    ],
    [
      'back in the foreground, tomorrow is asked again and followed',
      async (h) => {
        await h.reminders.enable();
        // Only the answer for tomorrow changes; the reminders follow once the foreground's request
        // has brought it in.
        h.service.set(
          '2026-05-07',
          tomorrowLessons().filter((l) => l.id === 201),
        );
        h.foreground();
      },
      [GO_TODAY, GO_TOMORROW],
    ],
  ])('%s', async (_name, steps, expected) => {
    const h = harness();
    await steps(h);
    // The foreground's request answers on a later task.
    await new Promise((r) => setTimeout(r, 0));
    // Read only after the timer, because settled returns the queue as it stands at the call;
    // earlier, it would miss a sync that the foreground's request had yet to add.
    await h.reminders.settled();
    expect(h.notifications.notices().map(line)).toEqual(expected);
  });

  it('keeps the switch in storage: on after a grant, off after a refusal, gone at logout', async () => {
    const h = harness();
    await expect(h.reminders.enable()).resolves.toBe(true);
    expect(h.store.get(LESSON_REMINDER_KEY)).toBe(true);
    await h.reminders.logout();
    expect(h.store.has(LESSON_REMINDER_KEY)).toBe(false);
    h.notifications.setPermission(false);
    await expect(h.reminders.enable()).resolves.toBe(false);
    // A refusal stores an explicit false, whereas the logout above removed the key altogether.
    expect(h.store.get(LESSON_REMINDER_KEY)).toBe(false);
  });

  it('a permission answered after a logout turns nothing on and asks for no day', async () => {
    const h = harness();
    let answer: (granted: boolean) => void = () => {};
    h.notifications.requestPermission = () => new Promise((resolve) => (answer = resolve));
    h.load(TODAY, todayLessons());
    // Not awaited, as it cannot finish before the answer. The call has already noted the current
    // sign-in, which the next step makes outdated.
    const enabled = h.reminders.enable();
    // A sign-out: the sign-in raised, then the reminders forgotten.
    nextSignInIdentity();
    await h.reminders.logout();
    // Awaiting the logout let enable get as far as requestPermission, so answer is now the real
    // resolver. Called sooner, it would still be the empty placeholder and enable would never
    // finish.
    answer(true);
    await expect(enabled).resolves.toBe(false);
    await h.reminders.settled();
    expect(h.store.has(LESSON_REMINDER_KEY)).toBe(false);
    expect(h.asked).toEqual([]);
    expect(h.notifications.notices()).toEqual([]);
  });

  it('asks for tomorrow once at the start while on, and again only on a return to the foreground', async () => {
    const h = harness();
    await h.reminders.enable();
    h.detach();
    // Emptied in place, since fetchDay keeps pushing to this same array.
    h.asked.length = 0;
    // A new start with the switch on.
    const opened: Date[] = [];
    const detach = h.reminders.attach({ openDay: (d) => opened.push(d) });
    await h.reminders.settled();
    // Tomorrow is requested although its lessons are already known from enable; today is left out
    // at a start.
    expect(h.asked).toEqual(['2026-05-07']);
    h.foreground();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.asked).toEqual(['2026-05-07', '2026-05-07']);
    detach();
  });

  it('a tap on a reminder opens its day; after the page detached it opens nothing', async () => {
    const h = harness();
    await h.reminders.enable();
    h.notifications.tap('2026-05-07');
    expect(h.opened).toEqual([TOMORROW]);
    h.detach();
    h.notifications.tap('2026-05-06');
    // Unchanged from before the detach: the second tap added nothing.
    expect(h.opened).toEqual([TOMORROW]);
  });

  it('an earlier run’s reminder of a day not loaded yet stays; once the day is loaded it follows the load', async () => {
    const h = harness();
    // Shares its id with tomorrow's 8:00 lesson but differs in time and texts, so a load of that
    // day has to replace it.
    const stale = { id: 201, at: beijingTime(TOMORROW, 6, 45), title: 'x', body: 'y', day: '2026-05-07' };
    await h.notifications.schedule([stale]);
    // Written straight to storage because enable would request tomorrow and so make that day known
    // too early.
    h.store.set(LESSON_REMINDER_KEY, true);
    h.load(TODAY, todayLessons());
    await h.reminders.settled();
    // Only today is known at this point, so notice 201 is kept although no loaded lesson asks for
    // it.
    expect(h.notifications.notices().map((n) => n.id)).toEqual([101, 201]);
    h.load(TOMORROW, tomorrowLessons());
    await h.reminders.settled();
    expect(h.notifications.notices().map(line)).toEqual([GO_TODAY, GO_TOMORROW, SCIENCE, BASKETBALL]);
  });
});

describe('the start of a lesson', () => {
  // The first hours and minutes found decide alone: "25:00-26:00" fails on 25 and the search goes
  // no further. A full-width colon and leading text are accepted.
  it.each<[string | null, string | null]>([
    ['10:00-11:00', '10:00'],
    ['8:05~9:00', '08:05'],
    ['08：30 - 09：15', '08:30'],
    ['上午 09:40-10:20', '09:40'],
    ['待定', null],
    ['25:00-26:00', null],
    ['10:75-11:00', null],
    ['', null],
    [null, null],
  ])('%j starts at %s', (classTime, start) => {
    const at = lessonStart(TODAY, classTime);
    expect(at === null ? null : clock(at)).toBe(start);
  });
});

// The module's days above were made in the machine's zone; these cases take instants only.
describe.each(PHONE_ZONES)('on a phone set to %s', (zone) => {
  usePhoneZone(zone);

  it('at 07:00 Beijing time asks for Beijing’s today and tomorrow, and a tap opens the Beijing day', async () => {
    const h = harness();
    h.clock.now = new Date('2026-05-05T23:00:00Z');
    await h.reminders.enable();
    await h.reminders.settled();
    expect(h.asked).toEqual(['2026-05-06', '2026-05-07']);
    // At 07:00 the lessons of 08:30 and 09:10 are still ahead too, so today has three reminders.
    // Tomorrow's 8:00 lesson is reminded of at 23:45Z on the 6th, yet its notice carries the 7th
    // as its day.
    expect(h.notifications.notices().map((n) => `${n.day} ${n.at.toISOString()}`)).toEqual([
      '2026-05-06 2026-05-06T00:15:00.000Z',
      '2026-05-06 2026-05-06T00:55:00.000Z',
      '2026-05-06 2026-05-06T01:45:00.000Z',
      '2026-05-07 2026-05-06T23:45:00.000Z',
      '2026-05-07 2026-05-07T06:15:00.000Z',
      '2026-05-07 2026-05-07T07:45:00.000Z',
    ]);
    h.notifications.tap('2026-05-07');
    // Compared by calendar fields, because the instant at which a local day starts differs from
    // zone to zone.
    expect(h.opened.map((d) => [d.getFullYear(), d.getMonth() + 1, d.getDate()])).toEqual([[2026, 5, 7]]);
  });
});
