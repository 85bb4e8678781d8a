/** The check-in at the school, with the browser's geolocation standing in for the device's position. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { control, journal, launchBrowser, openApp, phoneContext, screenshot } from './browser';
import { signIn } from './sign_in';

/**
 * The seed fields these tests rely on. `teacherCheckInStatus` 0 marks a lesson still to check in,
 * `lat` and `lng` place its school, and `positioning` is the school's check-in radius in metres.
 */
interface SeedLesson {
  id: number;
  courseName: string;
  teacherCheckInStatus: number;
  lat: number;
  lng: number;
  positioning: number;
}

interface Seed {
  todayLessons: SeedLesson[];
}

/**
 * Headers of the app's own service requests that the geocoding request must not carry. They are in
 * lower case like the journal's header names; another spelling would let the absence check pass
 * without testing anything.
 */
const SERVICE_HEADERS = ['authorization', 'ostype', 'version', 'timestamp', 'nonce', 'sign'];
const FEEDBACK_MESSAGE = '系统已收到你的异常反馈，之后会有运营人员和你联系确认';
/** Metres per degree of latitude on the sphere the app measures on. */
const METRES_PER_DEGREE = 111319.49;

let browser: Browser;
/**
 * Set by `phoneAt` and closed by the next `beforeEach`. The tests also use it to move the device
 * while the sheet is open.
 */
let context: BrowserContext | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // Closes the last test's context as well, since no hook runs after that test to do it.
  await browser.close();
  await control('network', { profile: 'off' });
});

// On a school's Wi-Fi, as at the gate.
beforeEach(async () => {
  // Closed before the reset: a page left open keeps its timers and could send position checks that
  // the next test would count as its own.
  await context?.close();
  context = null;
  await control('reset', {});
  await control('network', { profile: 'school-wifi' });
});

/** The first of today's lessons still to check in whose school has this radius. */
async function lessonWithRadius(positioning: number): Promise<SeedLesson> {
  const seed = await control<Seed>('seed');
  const lesson = seed.todayLessons.find((l) => l.teacherCheckInStatus === 0 && l.positioning === positioning);
  // Stops with a clear message when the seed changes, instead of failing later on an undefined
  // lesson.
  if (!lesson)
    throw new Error(`the seed has no lesson to check in at a school with a ${positioning} m radius`);
  return lesson;
}

/** A signed-in phone at `metres` north of the lesson's school; no geolocation permission when `metres` is null. */
async function phoneAt(lesson: SeedLesson, metres: number | null): Promise<Page> {
  // Kept in the shared variable and not in a local one, so that the next `beforeEach` can close it
  // even when the test fails halfway.
  context = await phoneContext(browser);
  // Compared with null, not tested for truth: 0 metres is a real position, at the school itself.
  if (metres !== null) {
    await context.grantPermissions(['geolocation']);
    // Only the latitude moves, so the distance runs along a meridian and needs no correction for
    // the longitude. 50 m gives 50 / 111319.49, about 0.00045° north; 2000 m gives about 0.018°.
    await context.setGeolocation({
      latitude: lesson.lat + metres / METRES_PER_DEGREE,
      longitude: lesson.lng,
    });
  }
  // Must come before the app opens, so that the page's timers are created on the controlled clock
  // and `fastForward` can fire them. Until then time runs on by itself, which the toast and the
  // sheet's clock need.
  await context.clock.install();
  const page = await openApp(context);
  await signIn(page);
  // The sign-in's own toast would cover the sheet in the screenshots.
  await page.getByText('验证码已发送，请注意查收').waitFor({ state: 'detached' });
  return page;
}

/**
 * Matches by contained text, so the course name must not occur in another of the page's articles.
 */
const card = (page: Page, lesson: SeedLesson) => page.locator('article', { hasText: lesson.courseName });
/** The check-in sheet: the first modal above the page (the feedback dialog opens above it). */
const sheet = (page: Page) => page.getByRole('dialog').first();

/**
 * Waits only until the sheet is there, not for its first position check; tests that look at the
 * result of a check have to wait for it themselves.
 */
async function openSheet(page: Page, lesson: SeedLesson): Promise<void> {
  await card(page, lesson).getByRole('button', { name: '签到', exact: true }).click();
  await sheet(page).waitFor();
}

/** The requests the app sent to a path, without the browser's CORS preflights. */
async function requests(path: string) {
  // The browser sends an OPTIONS request ahead of a cross-origin call with custom headers. Counted
  // in, it would make one check look like two requests.
  return (await journal(path)).filter((e) => e.method !== 'OPTIONS');
}

const clock = (page: Page) => sheet(page).getByText(/^\d\d:\d\d:\d\d$/);

/** Waits until the opening motions (sheet, dialog) have ended, so that a screenshot shows where they end. */
async function settled(page: Page): Promise<void> {
  // Endless animations are left out because their `finished` promise never resolves and the wait
  // would hang.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

/** Taps above the sheet, on the dimmed page. */
async function tapOutside(page: Page): Promise<void> {
  // Relies on the sheet leaving this point uncovered; a sheet reaching up to y = 120 would take
  // the tap itself and stay open.
  await page.mouse.click(195, 120);
}

describe('check-in', () => {
  it('inside the radius the button turns to "签到", and a tap checks in with the geocoded address', async () => {
    const lesson = await lessonWithRadius(500);
    const page = await phoneAt(lesson, 50);
    // The first check waits a little, so the sheet is seen as it opens.
    await control('fault', { path: '/api/teacherApp/getSchoolCoordinate', kind: 'delay', delayMs: 1500 });
    await openSheet(page, lesson);
    const dialog = sheet(page);
    // `isVisible` and `textContent` do not wait for a change, so this and the clock check below
    // hold only while the delayed answer is outstanding: until then the sheet refuses the check-in
    // and its clock stands at zero.
    await expect(dialog.getByText('无法签到', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(clock(page).textContent()).resolves.toBe('00:00:00');
    // `exact` matters here: "无法签到" contains "签到", so a loose match would be met by the button's
    // first state, before any position was checked.
    await dialog.getByText('签到', { exact: true }).waitFor();
    await expect(clock(page).textContent()).resolves.not.toBe('00:00:00');
    await screenshot(page, 'check_in_normal');

    await dialog.getByText('签到', { exact: true }).click();
    await page.getByText('签到成功').waitFor();
    await screenshot(page, 'check_in_success');

    const geocode = await requests('/map/');
    // One geocoding request for the whole check-in. It goes to the map path, so the teacher's
    // token and the other service headers have to stay off it.
    expect(geocode).toHaveLength(1);
    for (const name of SERVICE_HEADERS) expect(geocode[0].headers).not.toHaveProperty(name);
    // Read from the sandbox's state rather than the journal: this shows what the service recorded,
    // not merely that a request was sent.
    const state = await control<{
      checkIns: Array<{ scheduleId: number; signAddress: string; teacherName: string }>;
    }>('state');
    expect(state.checkIns).toHaveLength(1);
    expect(state.checkIns[0].scheduleId).toBe(lesson.id);
    // The `.+` asks for something after province and city, so an empty address or the bare city
    // fails.
    expect(state.checkIns[0].signAddress).toMatch(/^浙江省杭州市.+/);

    await tapOutside(page);
    // Waiting for "点名" first gives the card time to change; the count below is taken at once and
    // would otherwise see the old button.
    await card(page, lesson).getByRole('button', { name: '点名', exact: true }).waitFor();
    await expect(card(page, lesson).getByRole('button', { name: '签到', exact: true }).count()).resolves.toBe(
      0,
    );
  });

  it('2 km away the sheet stays "无法签到", and "异常反馈" sends status -1 and shows its dialog', async () => {
    const lesson = await lessonWithRadius(500);
    const page = await phoneAt(lesson, 2000);
    await openSheet(page, lesson);
    const dialog = sheet(page);
    // The sheet says "无法签到" from the moment it opens, so without waiting for the check the
    // assertions below would prove nothing about the distance.
    await expect.poll(async () => (await requests('/api/teacherApp/getSchoolCoordinate')).length).toBe(1);
    // The position read that follows the answer.
    await page.waitForTimeout(300);
    await expect(dialog.getByText('无法签到', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(dialog.getByText('不在学校500米内').isVisible()).resolves.toBe(true);
    await expect.poll(() => clock(page).textContent()).not.toBe('00:00:00');
    await screenshot(page, 'check_in_unable');

    await dialog.getByRole('button', { name: '异常反馈' }).click();
    await page.getByText(FEEDBACK_MESSAGE).waitFor();
    await settled(page);
    await screenshot(page, 'check_in_feedback_dialog');
    const sent = await requests('/api/teacherApp/checkIn');
    // The feedback uses the same path as a real check-in and differs by its query: status -1 and
    // an empty address. The length check also rules out an ordinary check-in sent beside it.
    expect(sent).toHaveLength(1);
    const query = new Map(sent[0].query);
    expect([query.get('status'), query.get('signAddress')]).toEqual(['-1', '']);

    await page.getByRole('button', { name: '我知道了' }).click();
    await page.getByText(FEEDBACK_MESSAGE).waitFor({ state: 'detached' });
    // Confirming the dialog closes the sheet beneath it too; this text belongs to the sheet.
    await page.getByText('不在学校500米内').waitFor({ state: 'detached' });
    // Counts over the whole test, sign-in included, so 2 is the total and not two fresh requests.
    await expect.poll(async () => (await requests('/api/teacherApp/introduction')).length).toBe(2);
  });

  it('without the geolocation permission it toasts "未授权定位，无法签到" and opens no sheet', async () => {
    const lesson = await lessonWithRadius(500);
    const page = await phoneAt(lesson, null);
    await card(page, lesson).getByRole('button', { name: '签到', exact: true }).click();
    await page.getByText('未授权定位，无法签到').waitFor();
    // The toast's own text ends in "无法签到"; `exact` keeps it from being counted as the sheet's
    // button.
    await expect(page.getByText('无法签到', { exact: true }).count()).resolves.toBe(0);
    await expect(requests('/api/teacherApp/getSchoolCoordinate')).resolves.toHaveLength(0);
  });

  it("the school's own radius decides: 1000 m lets a device 800 m away check in", async () => {
    const lesson = await lessonWithRadius(1000);
    // 800 m lies between the two radii: a fixed limit of 500 m would refuse this check-in, the
    // school's 1000 m allows it.
    const page = await phoneAt(lesson, 800);
    await openSheet(page, lesson);
    const dialog = sheet(page);
    await dialog.getByText('签到', { exact: true }).click();
    await page.getByText('签到成功').waitFor();
    const state = await control<{ checkIns: Array<{ scheduleId: number; distance: number }> }>('state');
    expect(state.checkIns.map((c) => c.scheduleId)).toEqual([lesson.id]);
    expect(state.checkIns[0].distance).toBeGreaterThan(500);
  });

  it('under the button the distance, accuracy and radius follow each position check', async () => {
    const lesson = await lessonWithRadius(500);
    const page = await phoneAt(lesson, 80);
    // Sets the same place again, now with an accuracy, which `phoneAt` does not give. It has to
    // happen before the sheet opens, so that the first check reads it.
    await context!.setGeolocation({
      latitude: lesson.lat + 80 / METRES_PER_DEGREE,
      longitude: lesson.lng,
      accuracy: 15,
    });
    // `count: 1` limits the delay to the first check, which leaves time to see the sheet without a
    // distance; the check after the fast-forward is answered without it.
    await control('fault', {
      path: '/api/teacherApp/getSchoolCoordinate',
      kind: 'delay',
      delayMs: 1500,
      count: 1,
    });
    await openSheet(page, lesson);
    const dialog = sheet(page);
    // Before the first position: no distance at all, not a zero.
    await expect(dialog.getByText(/^距离学校/).count()).resolves.toBe(0);

    await dialog.getByText('距离学校 80 米', { exact: true }).waitFor();
    await expect(dialog.getByText('定位精度 15 米', { exact: true }).isVisible()).resolves.toBe(true);
    // The radius is shown only when the device is outside it: absent at 80 m, present at 2400 m
    // further down.
    await expect(dialog.getByText(/^签到范围/).count()).resolves.toBe(0);
    // A text of its own, not inside the button.
    await expect(
      dialog.getByRole('button', { name: /签到/ }).filter({ hasText: '距离学校' }).count(),
    ).resolves.toBe(0);
    await screenshot(page, 'check_in_distance_in_range');

    await context!.setGeolocation({
      latitude: lesson.lat + 2400 / METRES_PER_DEGREE,
      longitude: lesson.lng,
      accuracy: 40,
    });
    // Fires the repeat check without waiting half a minute. The new position is 2400 m away, so
    // the text changes from whole metres to kilometres with one decimal: 2400 / 1000 = 2.4.
    await page.clock.fastForward(30_000);
    await dialog.getByText('距离学校 2.4 公里', { exact: true }).waitFor();
    await expect(dialog.getByText('定位精度 40 米', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(dialog.getByText('签到范围 500 米', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(dialog.getByText('无法签到', { exact: true }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'check_in_distance_out_of_range');
  });

  it('the position is checked again every 30 seconds', async () => {
    const lesson = await lessonWithRadius(500);
    const page = await phoneAt(lesson, 2000);
    await openSheet(page, lesson);
    await expect.poll(async () => (await requests('/api/teacherApp/getSchoolCoordinate')).length).toBe(1);
    await context!.setGeolocation({ latitude: lesson.lat, longitude: lesson.lng });
    await page.clock.fastForward(30_000);
    await sheet(page).getByText('签到', { exact: true }).waitFor();
    // One request from opening the sheet and one from the 30 seconds skipped. A third would mean
    // the check runs more often than that.
    await expect(requests('/api/teacherApp/getSchoolCoordinate')).resolves.toHaveLength(2);
  });
});
