/** The menu's switch "上课提醒" with the browser's own notifications, on a clock the test moves. */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, journal, openApp, phoneContext, screenshot, settle } from './browser';
import { signIn } from './sign_in';

let context: BrowserContext;
let page: Page;

declare global {
  interface Window {
    /** The notifications the page made, in order. */
    shownNotices?: Array<{ title: string; body: string | undefined; tap: () => void }>;
  }
}

const reminderSwitch = () =>
  page.getByRole('navigation', { name: '我的' }).getByRole('switch', { name: '上课提醒' });

describe('lesson reminders', () => {
  const browser = browserSuite(() => context);

  it('switched on, the next lesson is announced 15 minutes ahead, and the tap shows its day', async () => {
    context = await phoneContext(browser());
    await context.grantPermissions(['notifications']);
    // Every notification the app makes is recorded, and its tap can be played.
    await context.addInitScript(() => {
      const Real = window.Notification;
      window.shownNotices = [];
      class Recorded extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          const tap = (): void => {
            this.onclick?.call(this, new Event('click'));
          };
          window.shownNotices!.push({ title, body: options?.body, tap });
        }
      }
      window.Notification = Recorded;
    });
    // The service's clock bounds request times, so the browser's stays near it: the lesson is placed
    // 16 minutes ahead instead, on whichever day that falls.
    await context.clock.install();
    page = await openApp(context);
    const now = await page.evaluate(() => Date.now());
    const start = new Date(Math.ceil((now + 16 * 60_000) / 60_000) * 60_000);
    const end = new Date(start.getTime() + 45 * 60_000);
    // The service's dates and times are Beijing's, wherever the machine is.
    const day = beijingDay(start);
    const classTime = `${beijingClock(start)}-${beijingClock(end)}`;
    const lesson = {
      id: 880001,
      courseName: '晨读练习',
      classTime,
      schoolName: '杭州实验学校',
      placeName: '一楼阅览室',
      attendDate: day,
      teacherCheckInStatus: 1,
      classStatus: 0,
      checkStatus: 0,
      appraiseStatus: 0,
    };
    await context.route('**/api/teacherApp/teacherScheduleDetail?*', async (route) => {
      const asked = new URL(route.request().url()).searchParams.get('attendDate');
      if (route.request().method() !== 'GET' || asked !== day) return route.fallback();
      const answer = await route.fetch();
      const body = (await answer.json()) as { code: number; msg: string; data: unknown[] };
      await route.fulfill({ response: answer, json: { ...body, data: [lesson] } });
    });
    // The month lists the day too (near midnight it is tomorrow, which the seed leaves free).
    await context.route('**/api/teacherApp/teacherScheduleList?*', async (route) => {
      const asked = new URL(route.request().url()).searchParams.get('attendDate');
      if (route.request().method() !== 'GET' || asked !== day.slice(0, 7)) return route.fallback();
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Array<{ attendDate: string }> };
      const days = body.data.some((d) => d.attendDate === day)
        ? body.data
        : [...body.data, { id: 880002, attendDate: day }];
      await route.fulfill({ response: answer, json: { ...body, data: days } });
    });
    await signIn(page);

    await page.getByRole('button', { name: '打开导航菜单' }).click();
    await expect(reminderSwitch().getAttribute('aria-checked')).resolves.toBe('false');
    await reminderSwitch().click();
    await expect.poll(() => reminderSwitch().getAttribute('aria-checked')).toBe('true');
    await settle(page);
    await screenshot(page, 'menu_lesson_reminder_on');
    // Tomorrow was asked for with the day request the schedule uses.
    const tomorrowText = beijingDay(new Date(now + 24 * 60 * 60_000));
    await expect
      .poll(async () =>
        (await journal('/api/teacherApp/teacherScheduleDetail'))
          .filter((e) => e.method === 'GET')
          .some((e) => new Map(e.query).get('attendDate') === tomorrowText),
      )
      .toBe(true);
    await page.mouse.click(380, 400);
    await page.getByRole('navigation', { name: '我的' }).waitFor({ state: 'detached' });

    // Shortly before 15 minutes ahead of the start nothing has come; just after, the reminder has.
    const due = start.getTime() - 15 * 60_000;
    await page.clock.runFor(due - (await page.evaluate(() => Date.now())) - 5000);
    await expect(page.evaluate(() => window.shownNotices!.length)).resolves.toBe(0);
    await page.clock.runFor(10_000);
    await expect
      .poll(() => page.evaluate(() => window.shownNotices!.map(({ title, body }) => ({ title, body }))))
      .toEqual([{ title: '晨读练习 15分钟后上课', body: `${classTime} 杭州实验学校 一楼阅览室` }]);

    // Another month is shown; the tap brings the lesson's day back.
    await page.getByRole('button', { name: '下个月' }).click();
    const card = page.getByRole('heading', { name: '晨读练习', exact: true });
    await card.waitFor({ state: 'detached' });
    await page.evaluate(() => window.shownNotices![0].tap());
    await card.waitFor();
  });
});

const two = (n: number) => String(n).padStart(2, '0');
/** An instant as Beijing's wall clock reads it, in the UTC fields of the Date. */
const beijing = (at: Date) => new Date(at.getTime() + 8 * 3_600_000);
const beijingDay = (at: Date) => {
  const b = beijing(at);
  return `${b.getUTCFullYear()}-${two(b.getUTCMonth() + 1)}-${two(b.getUTCDate())}`;
};
const beijingClock = (at: Date) => `${two(beijing(at).getUTCHours())}:${two(beijing(at).getUTCMinutes())}`;
