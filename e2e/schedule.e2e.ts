/*
 * Checks the schedule page and the sign-in of the web client by QR code, in a real browser against
 * a service that the tests reset before each run. The service tells what it was seeded with, so
 * the expected days, months and lessons come from its answer and not from fixed dates. The tests
 * compare the screen with the requests in the service's journal, including their order and number.
 * Browser, context, page and seed are shared by the module and replaced as the tests go. Faults
 * and version limits are set before the app is opened, because its first requests already meet
 * them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, journal, launchBrowser, openApp, phoneContext, screenshot, settle } from './browser';
import { writeQrVideo } from './fixtures/make_qr_video';
import { signIn } from './sign_in';

/**
 * The fields of a seeded lesson that the tests use. A `teacherCheckInStatus` of 0 means that the
 * lesson still offers 签到.
 */
interface SeedLesson {
  id: number;
  courseName: string;
  teacherCheckInStatus: number;
}

/**
 * Days are written like 2026-05-14 and months like 2026-05, so a month key is a prefix of its
 * days. `monthKeys` holds the previous, the current and the next month, in that order.
 */
interface Seed {
  today: string;
  todayLessons: SeedLesson[];
  lessonDays: string[];
  freeDays: string[];
  monthKeys: [string, string, string];
}

const MONTH_LIST = '/api/teacherApp/teacherScheduleList';
const DAY_LESSONS = '/api/teacherApp/teacherScheduleDetail';
const PROFILE = '/api/teacherApp/introduction';

/**
 * Splits 2026-05-14 into 2026, 5 and 14; the month keeps counting from 1. A month key has no third
 * part, so for one of those only the first two values may be used.
 */
function parts(iso: string): [number, number, number] {
  const [y, m, d] = iso.split('-').map(Number);
  return [y, m, d];
}

/** The calendar's name of a day, as its cell is labelled: "2026年5月14日". */
function dayLabel(iso: string): string {
  // `Number` has dropped the leading zeros, as the calendar's labels do: 05 becomes 5.
  const [y, m, d] = parts(iso);
  return `${y}年${m}月${d}日`;
}

function monthTitle(key: string): string {
  const [y, m] = parts(key);
  return `${y}年${m}月`;
}

/**
 * Gives the first value under `key`, or `undefined` when the request did not carry it.
 */
function query(entry: { query: Array<[string, string]> }, key: string): string | undefined {
  return entry.query.find(([k]) => k === key)?.[1];
}

/** The app's own requests under `path`, without the browser's CORS preflights. */
async function calls(path: string) {
  return (await journal(path)).filter((e) => e.method !== 'OPTIONS');
}

/**
 * Lists the dates in the order of the requests. A request without a date shows as an empty string,
 * so it still counts and breaks a comparison.
 */
async function attendDates(path: string): Promise<string[]> {
  return (await calls(path)).map((e) => query(e, 'attendDate') ?? '');
}

/**
 * Finds a day by its date whether it belongs to the month shown or is a greyed neighbour; greyed
 * cells also carry `data-outside`.
 */
function dayCell(page: Page, iso: string) {
  return page.locator(`button[data-day="${iso}"]`);
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
let seed: Seed;

describe('the schedule page', () => {
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    // The reset comes first, so that the seed read next describes the state in which the test
    // starts.
    await control('reset', {});
    seed = await control<Seed>('seed');
  });
  afterEach(async () => {
    await context?.close();
  });

  // Called by the tests and not by `beforeEach`, because some must set a fault or a minimum
  // version first and the tablet test needs a context of its own.
  async function open(): Promise<void> {
    context = await phoneContext(browser);
    page = await openApp(context);
    await signIn(page);
  }

  it('loads profile, month and day in that order and shows today’s lessons', async () => {
    await open();
    const lessons = page.getByRole('article');
    await expect.poll(() => lessons.count()).toBe(seed.todayLessons.length);
    // Asks for all calls of the teacher's API and keeps three paths, which leaves their order
    // relative to each other. The exact comparison also shows that each was requested once.
    const asked = (await calls('/api/teacherApp/'))
      .map((e) => e.path)
      .filter((p) => [PROFILE, MONTH_LIST, DAY_LESSONS].includes(p));
    expect(asked).toEqual([PROFILE, MONTH_LIST, DAY_LESSONS]);
    expect(await attendDates(MONTH_LIST)).toEqual([seed.monthKeys[1]]);
    expect(await attendDates(DAY_LESSONS)).toEqual([seed.today]);
    for (const lesson of seed.todayLessons) {
      await expect
        .poll(() => page.getByRole('heading', { name: lesson.courseName }).count())
        .toBeGreaterThan(0);
    }
    // Only lessons not yet checked in offer the button, so its count must match the seed and not
    // the number of lessons.
    const toCheckIn = seed.todayLessons.filter((l) => l.teacherCheckInStatus === 0).length;
    expect(await page.getByRole('button', { name: '签到' }).count()).toBe(toCheckIn);
    expect(await dayCell(page, seed.today).getAttribute('aria-pressed')).toBe('true');
    // The marker is white on the chosen day, whose cell is filled, and green on the others.
    const markerColour = (cell: ReturnType<typeof dayCell>) =>
      cell.getByTestId('marker').evaluate((el) => getComputedStyle(el).backgroundColor);
    await expect.poll(() => markerColour(dayCell(page, seed.today))).toBe('rgb(255, 255, 255)');
    // Needs a second day with lessons in the month shown, because today is the chosen one and has
    // the white marker.
    const otherDay = seed.lessonDays.find((d) => d !== seed.today && d.startsWith(seed.monthKeys[1]))!;
    expect(await markerColour(dayCell(page, otherDay))).toBe('rgb(134, 200, 55)');
    await settle(page);
    await screenshot(page, 'schedule_today');

    // Scrolled by 50 px the header has its green at half opacity, a state between the two ends.
    await page.getByTestId('lesson-list').evaluate((el) => el.scrollTo(0, 50));
    await expect
      .poll(() =>
        page
          .locator('header')
          .first()
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      )
      .toBe('rgba(134, 200, 55, 0.5)');
    await screenshot(page, 'schedule_scrolled_50');
  });

  it('a day without lessons shows the notice at once, without a request', async () => {
    await open();
    await expect.poll(() => page.getByRole('article').count()).toBeGreaterThan(0);
    // Counted after today's lessons have appeared, so that their own request is already in the
    // number and cannot be mistaken for a new one.
    const before = (await calls(DAY_LESSONS)).length;
    await page.getByRole('button', { name: dayLabel(seed.freeDays[0]) }).click();
    await page.getByText('暂无课程哦').waitFor();
    expect(await page.getByRole('article').count()).toBe(0);
    expect((await calls(DAY_LESSONS)).length).toBe(before);
  });

  it('the header arrows load the neighbouring months and move the selection', async () => {
    await open();
    await expect.poll(() => page.getByRole('article').count()).toBeGreaterThan(0);
    const [prevKey, thisKey, nextKey] = seed.monthKeys;

    await page.getByRole('button', { name: '下个月' }).click();
    await page.getByText(monthTitle(nextKey), { exact: true }).waitFor();
    await expect.poll(() => attendDates(MONTH_LIST)).toEqual([thisKey, nextKey]);
    await expect.poll(() => dayCell(page, `${nextKey}-01`).getAttribute('aria-pressed')).toBe('true');
    // The first of the next month may or may not have lessons, depending on the seed; the notice
    // is expected only when it has none.
    const firstHasLessons = seed.lessonDays.includes(`${nextKey}-01`);
    if (!firstHasLessons) await page.getByText('暂无课程哦').waitFor();

    await page.getByRole('button', { name: '上个月' }).click();
    await page.getByText(monthTitle(thisKey), { exact: true }).waitFor();
    // Coming back to the current month selects today again, while the other months open on their
    // first day.
    await expect.poll(() => dayCell(page, seed.today).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => page.getByRole('article').count()).toBe(seed.todayLessons.length);

    await page.getByRole('button', { name: '上个月' }).click();
    await page.getByText(monthTitle(prevKey), { exact: true }).waitFor();
    await expect.poll(() => dayCell(page, `${prevKey}-01`).getAttribute('aria-pressed')).toBe('true');
    // The current month appears twice: it is requested again on the way back and not taken from
    // memory.
    expect(await attendDates(MONTH_LIST)).toEqual([thisKey, nextKey, thisKey, prevKey]);
  });

  it('the calendar is one Tab stop whose arrow keys move the chosen day, into another month too', async () => {
    await open();
    await expect.poll(() => page.getByRole('article').count()).toBeGreaterThan(0);
    // Gives the date of the focused cell, or null when the focus is on something that is not a
    // day.
    const focusedDay = () => page.evaluate(() => document.activeElement?.getAttribute('data-day') ?? null);
    const plus = (iso: string, days: number): string => {
      const [y, m, d] = parts(iso);
      // `Date.UTC` carries days over the end of a month: 2026-05-28 plus 7 is day 35 of May, which
      // becomes 2026-06-04. Working in UTC on both sides keeps the time zone from shifting the
      // date.
      const t = new Date(Date.UTC(y, m - 1, d + days));
      return t.toISOString().slice(0, 10);
    };
    // The arrow to the next month is the last stop before the grid, so one Tab from here enters
    // the calendar.
    await page.getByRole('button', { name: '下个月' }).focus();
    await page.keyboard.press('Tab');
    expect(await focusedDay()).toBe(seed.today);
    // One stop: the next Tab leaves the grid, and Shift+Tab comes back to the chosen day.
    await page.keyboard.press('Tab');
    expect(await focusedDay()).toBeNull();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedDay()).toBe(seed.today);

    let day = seed.today;
    // The first four moves cancel out, 1 + 7 − 1 − 7 = 0, and test each arrow. The five that
    // follow add 35 days, more than the longest month has, so the walk ends in another month
    // whatever today is.
    const moves: Array<[string, number]> = [
      ['ArrowRight', 1],
      ['ArrowDown', 7],
      ['ArrowLeft', -1],
      ['ArrowUp', -7],
      ...Array.from({ length: 5 }, (): [string, number] => ['ArrowDown', 7]),
    ];
    for (const [key, step] of moves) {
      await page.keyboard.press(key);
      day = plus(day, step);
      // Focus moves once the page has redrawn, so it is polled; pressing the next key earlier
      // could act on the old day.
      await expect.poll(focusedDay).toBe(day);
      expect(await dayCell(page, day).getAttribute('aria-pressed')).toBe('true');
    }
    // Five weeks on is another month: it is shown and asked for, as a tap on its greyed day would.
    const key = day.slice(0, 7);
    await page.getByText(monthTitle(key), { exact: true }).waitFor();
    await expect.poll(async () => (await attendDates(MONTH_LIST)).at(-1)).toBe(key);
    // One cell in the whole grid can be reached by Tab, which is what makes it a single stop.
    expect(await page.locator('button[data-day][tabindex="0"]').count()).toBe(1);
    await settle(page);
    await screenshot(page, 'schedule_calendar_keyboard');
  });

  it('tapping a greyed day of the following month moves there and selects it', async () => {
    await open();
    await expect.poll(() => page.getByRole('article').count()).toBeGreaterThan(0);
    const [, thisKey, nextKey] = seed.monthKeys;
    // A month that ends on a Saturday shows no days of the next one: start from the month before then.
    let following = nextKey;
    // Greyed days of the next month exist only when the last week is not full, so the test looks
    // for them before choosing its month.
    if ((await page.locator(`button[data-outside][data-day^="${nextKey}"]`).count()) === 0) {
      await page.getByRole('button', { name: '上个月' }).click();
      following = thisKey;
    }
    const greyed = page.locator(`button[data-outside][data-day^="${following}"]`).last();
    // Read before the tap: afterwards the cell is no longer greyed and the locator would find
    // another one or none.
    const iso = (await greyed.getAttribute('data-day'))!;
    await greyed.click();
    await page.getByText(monthTitle(following), { exact: true }).waitFor();
    await expect.poll(() => dayCell(page, iso).getAttribute('aria-pressed')).toBe('true');
    expect(await dayCell(page, iso).getAttribute('data-outside')).toBeNull();
    await expect.poll(async () => (await attendDates(MONTH_LIST)).at(-1)).toBe(following);
    // The tapped day depends on the calendar, so both outcomes are covered: lessons are requested
    // and shown, or the notice appears without them.
    if (seed.lessonDays.includes(iso)) {
      await expect.poll(async () => (await attendDates(DAY_LESSONS)).at(-1)).toBe(iso);
      await expect.poll(() => page.getByRole('article').count()).toBeGreaterThan(0);
    } else {
      await page.getByText('暂无课程哦').waitFor();
    }
  });

  it('the avatar opens the side drawer and a tap on the scrim closes it', async () => {
    await open();
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    const drawer = page.getByRole('navigation', { name: '我的' });
    await drawer.waitFor();
    await settle(page);
    await screenshot(page, 'schedule_drawer');
    // The drawer comes out from the left, so the tap is placed far to the right, where the scrim
    // is not covered.
    await page.getByTestId('drawer-scrim').click({ position: { x: 370, y: 400 } });
    await drawer.waitFor({ state: 'detached' });

    // A swipe from the left edge pulls it out again.
    await page.mouse.move(5, 500);
    await page.mouse.down();
    // The pointer moves in several steps, as a finger does, so that the drag can be followed from
    // the edge inwards.
    for (const x of [30, 90, 160, 240]) await page.mouse.move(x, 502);
    await page.mouse.up();
    await drawer.waitFor();
  });

  it('on a tablet the app is a centred column 600 px wide, the side menu and the logout question inside it', async () => {
    context = await phoneContext(browser, { viewport: { width: 1024, height: 768 }, isMobile: false });
    page = await openApp(context);
    await signIn(page);
    await expect.poll(() => page.getByRole('article').count()).toBeGreaterThan(0);
    // The column starts at (1024 − 600) / 2 = 212 and ends at 212 + 600 = 812. A missing box fails
    // as well, so a hidden element does not pass.
    const inColumn = (box: { x: number; width: number } | null): void => {
      expect(box).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(212);
      expect(box!.x + box!.width).toBeLessThanOrEqual(812);
    };
    await settle(page);
    await screenshot(page, 'tablet_schedule');
    const root = await page.locator('#root').boundingBox();
    expect(root).toMatchObject({ x: 212, width: 600 });
    inColumn(await page.getByRole('article').first().boundingBox());

    await page.getByRole('button', { name: '打开导航菜单' }).click();
    const drawer = page.getByRole('navigation', { name: '我的' });
    await drawer.waitFor();
    await settle(page);
    inColumn(await drawer.boundingBox());
    await screenshot(page, 'tablet_drawer');
    await drawer.getByRole('button', { name: '退出登录' }).click();
    const question = page.getByRole('dialog');
    await question.getByText('确认退出当前账号吗?').waitFor();
    await settle(page);
    inColumn(await question.boundingBox());
    inColumn(await page.getByTestId('modal-barrier').last().boundingBox());
    await screenshot(page, 'tablet_logout_question');
  });

  it('a 200 HTML page in place of the month shows 网络异常 and does not claim the day has no lessons', async () => {
    await control('fault', { path: MONTH_LIST, kind: 'html' });
    await open();
    await page.getByText('网络异常').waitFor();
    await page.getByText('课程加载失败').waitFor();
    // When the month did not load, the page cannot know whether the day has lessons; it must
    // neither say that there are none nor ask for the day.
    expect(await page.getByText('暂无课程哦').count()).toBe(0);
    expect(await calls(DAY_LESSONS)).toHaveLength(0);
    await screenshot(page, 'schedule_month_not_json');
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => page.getByRole('article').count()).toBe(seed.todayLessons.length);
  });

  it('a version below the service’s minimum shows the upgrade notice whose only button quits', async () => {
    await control('min-version', { version: '9.9.9' });
    await open();
    const notice = page.getByRole('dialog', { name: '升级提示' });
    await notice.waitFor();
    expect(await notice.count()).toBe(1);
    await page
      .locator('div:has(> [role=dialog][aria-label="升级提示"]) > [data-testid=modal-barrier]')
      .click({ position: { x: 10, y: 10 } });
    // A notice that was closing would still be visible right after the tap; the pause gives it
    // time to go before the check.
    await new Promise((r) => setTimeout(r, 300));
    expect(await notice.isVisible()).toBe(true);
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('应用已退出').waitFor();
  });
});

describe('signing the web client in by its QR code', () => {
  let dir: string;
  // A browser of its own, since the camera's video is named by a launch flag and holds a code that
  // is new for each test.
  let scanBrowser: Browser;

  beforeEach(async () => {
    await control('reset', {});
  });
  afterEach(async () => {
    await context?.close();
    // Closed before the folder is removed, because the browser reads its camera picture from a
    // file in there.
    await scanBrowser?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('a scanned code signs the web client in only after 确认: 取消 sends nothing', async () => {
    // The service issues the code first; the video is then made from it, and the browser started
    // with the video.
    const { code } = await control<{ code: string }>('web-code');
    dir = mkdtempSync(join(tmpdir(), 'tavlo-qr-'));
    const video = join(dir, 'code.y4m');
    // Two frames are enough, as Chromium plays the file in a loop for as long as the camera is
    // open.
    writeQrVideo(code, video, { frames: 2 });
    scanBrowser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    context = await phoneContext(scanBrowser);
    // Granted before the app opens, so that no permission prompt stands between the tap and the
    // camera.
    await context.grantPermissions(['camera']);
    page = await openApp(context);
    await signIn(page);
    const question = page.getByRole('dialog', { name: '确认登录网页版？' });

    await page.getByRole('button', { name: '扫码登录' }).click();
    await question.waitFor({ timeout: 20_000 });
    await screenshot(page, 'scan_sign_in_question');
    await question.getByRole('button', { name: '取消' }).click();
    await question.waitFor({ state: 'detached' });
    await settle(page);
    // Checked after the dialog has gone and the page has settled, so a request sent by the
    // cancelled scan would already be in the journal.
    expect(await calls('/api/parentApp/codeLogin')).toEqual([]);
    expect(await page.getByRole('status').filter({ hasText: '登录成功' }).count()).toBe(0);

    await page.getByRole('button', { name: '扫码登录' }).click();
    await question.getByRole('button', { name: '确认' }).click({ timeout: 20_000 });
    await page.getByRole('status').filter({ hasText: '登录成功' }).waitFor({ timeout: 20_000 });
    const codeLogins = await calls('/api/parentApp/codeLogin');
    // One request in all, for the confirmed scan, carrying the very code that was in the video.
    expect(codeLogins.map((e) => query(e, 'code'))).toEqual([code]);
    const state = await control<{ webSessions: Array<{ code: string; usedAt?: number; nickname?: string }> }>(
      'state',
    );
    // The toast shows what the app believes; the session's `usedAt` shows that the service
    // accepted the code.
    const session = state.webSessions.find((s) => s.code === code);
    expect(session?.usedAt).toBeGreaterThan(0);
  });
});
