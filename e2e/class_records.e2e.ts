/** The roll call and the reports of a lesson, from the schedule page of a signed-in teacher. */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserSuite, control, journal, openApp, phoneContext, screenshot, settle } from './browser';
import { signIn } from './sign_in';

/**
 * The status fields select a lesson by its stage: `teacherCheckInStatus` 1 is checked in,
 * `classStatus` 1 under way, `checkStatus` 0 without a roll call. `students` is the expected
 * number of cells in the roll call.
 */
interface SeedLesson {
  id: number;
  courseName: string;
  teacherCheckInStatus: number;
  classStatus: number;
  checkStatus: number;
  students: number;
}

interface RosterEntry {
  studentId: number;
  studentName: string;
  checkStatus: number;
  /**
   * Points to a `Report` by its id; 0 means the student has no report yet.
   */
  reportId: number;
}

interface Report {
  id: number;
  commentLevel: number;
  commentContent?: string;
  /**
   * Photo addresses in one string, separated by commas and in the order the page shows them.
   */
  commentImages?: string;
}

interface State {
  lessons: Array<{ id: number; roster: RosterEntry[] }>;
  reports: Report[];
}

const LEVEL_NAMES: Record<number, string> = { 1: '一般', 2: '良好', 3: '优秀' };

/**
 * Both are replaced before each test. The helpers below read `page` when they are called, so they
 * work on the current test's page.
 */
let context: BrowserContext;
let page: Page;

/** Today's lesson that is under way and still needs its roll call: it offers both "点名" and "点评". */
async function lessonUnderWay(): Promise<{ lesson: SeedLesson; roster: RosterEntry[]; reports: Report[] }> {
  const seed = await control<{ todayLessons: SeedLesson[] }>('seed');
  const lesson = seed.todayLessons.find(
    (l) => l.teacherCheckInStatus === 1 && l.classStatus === 1 && l.checkStatus === 0,
  );
  if (!lesson) throw new Error('the seed has no lesson under way without a roll call today');
  const state = await control<State>('state');
  const roster = state.lessons.find((l) => l.id === lesson.id)?.roster ?? [];
  // `reports` is not narrowed to this lesson; a caller finds a student's report through the
  // roster's `reportId`.
  return { lesson, roster, reports: state.reports };
}

/**
 * Matches the whole heading, so a course whose name merely contains this one is not picked up as
 * well.
 */
function card(courseName: string): Locator {
  return page
    .getByRole('article')
    .filter({ has: page.getByRole('heading', { name: courseName, exact: true }) });
}

/** The page on top of the stack; the pages below stay mounted. */
const topPage = () => page.locator('div[data-state]:not([aria-hidden])');

/**
 * Computed styles come back as `rgb(...)` whatever notation the stylesheet uses, so the tests
 * compare with that form: the green #86c837 reads as rgb(134, 200, 55).
 */
const colours = (button: Locator) =>
  button.evaluate((el) => {
    const s = getComputedStyle(el);
    return { background: s.backgroundColor, text: s.color };
  });

/** Scrolls; what the scroll changes is then polled for, as the page redraws on its own time. */
async function scrollTo(testId: string, top: number): Promise<void> {
  await page.getByTestId(testId).evaluate((el, y) => el.scrollTo(0, y), top);
}

describe('class records', () => {
  // Called before the `beforeEach` below so that its reset and network profile are in place when
  // the app opens. It takes a function because `context` has no value yet at this point; likewise
  // `browser()` may be called only inside hooks and tests, after the launch.
  const browser = browserSuite(() => context, { network: 'school-wifi' });
  beforeEach(async () => {
    context = await phoneContext(browser());
    page = await openApp(context);
    await signIn(page);
  });

  it('a roll call marks the students, is sent in the order of marking, and finishes the card’s 点名', async () => {
    const { lesson, roster } = await lessonUnderWay();
    const rollCall = card(lesson.courseName).getByRole('button', { name: '点名' });
    await rollCall.waitFor();
    // Filled green marks a roll call still to be done; the end of the test expects the reverse,
    // green on white, once it is sent.
    expect(await colours(rollCall)).toEqual({ background: 'rgb(134, 200, 55)', text: 'rgb(255, 255, 255)' });
    await rollCall.click();

    const cells = topPage().locator('button[aria-pressed]');
    await expect.poll(() => cells.count()).toBe(roster.length);
    expect(await page.getByLabel('应到').textContent()).toContain(String(roster.length));
    await settle(page);
    await screenshot(page, 'roll_call_loaded');

    // Marked out of roster order on purpose, third student before first: the request must then
    // list `roster[2]` before `roster[0]`, which a list built in roster order would get wrong.
    await cells.nth(2).click();
    await cells.nth(0).click();
    expect(await page.getByLabel('实到').textContent()).toContain('2');
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByText('是否提交点名名单?').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'roll_call_confirm');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('点名成功').waitFor();
    const sent = (await journal('/api/teacherApp/finishRollCall')).filter((e) => e.method === 'POST');
    // Comparing the whole array also proves that exactly one submission was sent. The ids travel
    // in the query, joined by commas.
    expect(sent.map((e) => e.query.find(([k]) => k === 'studentIds')?.[1])).toEqual([
      `${roster[2].studentId},${roster[0].studentId}`,
    ]);
    // Looked up inside the dialog because the roll call page has a "完成" button of its own.
    await page.getByRole('dialog').getByRole('button', { name: '完成' }).click();

    await card(lesson.courseName).waitFor();
    const finished = card(lesson.courseName).getByRole('button', { name: '点名' });
    await expect
      .poll(() => colours(finished))
      .toEqual({ background: 'rgb(255, 255, 255)', text: 'rgb(134, 200, 55)' });
    await settle(page);
    await screenshot(page, 'roll_call_back_on_schedule');
  });

  it('the roll call header fades into the green bar, which scrolls away and comes back on scrolling up', async () => {
    const seed = await control<{ todayLessons: SeedLesson[] }>('seed');
    // Takes the checked-in lesson with the most students, to have a roster long enough for the
    // scroll positions below.
    const lesson = [...seed.todayLessons]
      .filter((l) => l.teacherCheckInStatus === 1)
      .sort((a, b) => b.students - a.students)[0];
    await card(lesson.courseName).getByRole('button', { name: '点名' }).click();
    await expect.poll(() => topPage().locator('button[aria-pressed]').count()).toBe(lesson.students);
    const header = topPage().locator('header');
    const picture = topPage().locator('img[src$="schedule_header_background.png"]');
    const bar = page.getByTestId('floating-bar');
    // Reads the three values together so that one poll can wait for all of them. Rounding the
    // position keeps fractions of a pixel from failing the comparison.
    const look = async () => ({
      bar: await header.evaluate((el) => getComputedStyle(el).backgroundColor),
      picture: await picture.evaluate((el) => getComputedStyle(el).opacity),
      top: Math.round((await bar.boundingBox())!.y),
    });

    await scrollTo('roll-call-content', 50);
    // Halfway through the fade: at 50 px the green has alpha 0.5 and the picture opacity 0.5,
    // while the bar has moved up by the same 50 px.
    await expect.poll(look).toEqual({ bar: 'rgba(134, 200, 55, 0.5)', picture: '0.5', top: -50 });
    await scrollTo('roll-call-content', 400);
    await expect.poll(async () => (await look()).picture).toBe('0');
    const gone = await look();
    expect(gone.bar).toBe('rgb(134, 200, 55)');
    expect(gone.top).toBeLessThanOrEqual(-56);
    await settle(page);
    await screenshot(page, 'roll_call_scrolled');
    await scrollTo('roll-call-content', 380);
    // Scrolling back from 400 to 380 brings the bar down by just those 20 px; it follows the
    // finger instead of jumping into view.
    await expect.poll(async () => (await look()).top).toBe(gone.top + 20);
    await scrollTo('roll-call-content', 250);
    // Another 130 px up is more than the bar needs, so it stops at 0. At 250 px the page is still
    // beyond the fade, hence the solid green and the hidden picture.
    await expect.poll(look).toEqual({ bar: 'rgb(134, 200, 55)', picture: '0', top: 0 });
    await screenshot(page, 'roll_call_scrolled_back');
  });

  it('the comment list opens a reported student’s report with its level, text and photos', async () => {
    const { lesson, roster, reports } = await lessonUnderWay();
    const reportOf = (entry: RosterEntry) => reports.find((r) => r.id === entry.reportId);
    // The reported student whose report shows the most: a text and the most photos.
    const index = roster
      .map((entry, i) => ({ i, report: reportOf(entry) }))
      .filter(({ report }) => report?.commentContent)
      .sort(
        (a, b) =>
          (b.report?.commentImages?.split(',').length ?? 0) -
          (a.report?.commentImages?.split(',').length ?? 0),
      )[0]?.i;
    // Compared with undefined because 0 is a valid index, the first student of the roster.
    if (index === undefined) throw new Error('the lesson has no report with a text');
    const report = reportOf(roster[index])!;
    const photos = report.commentImages ? report.commentImages.split(',') : [];

    await card(lesson.courseName).getByRole('button', { name: '点评' }).click();
    const rows = page.getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(roster.length);
    const reported = roster.filter((r) => r.reportId !== 0).length;
    expect(await page.getByRole('button', { name: /已点评/ }).count()).toBe(reported);
    await page.getByRole('button', { name: '全选' }).click();
    // "全选" selects only students without a report: with 20 on the roster and 8 reported, 12
    // buttons end up pressed.
    expect(await topPage().locator('button[aria-pressed="true"]').count()).toBe(roster.length - reported);
    await settle(page);
    await screenshot(page, 'comment_list');

    // A slow answer: the loading look until it comes, no level.
    await control('fault', { path: '/api/teacherApp/getStudentReport', kind: 'delay', delayMs: 1500 });
    // Uses the roster index as the row number, so the list has to show the students in roster
    // order.
    await rows
      .nth(index)
      .getByRole('button', { name: /已点评/ })
      .click();
    const level = page.getByRole('region', { name: '点评等级' });
    await level.getByRole('progressbar').waitFor();
    // No text at all while loading: a default level shown here would look like the teacher's own
    // rating.
    expect(await level.textContent()).toBe('');
    await page.waitForTimeout(400);
    await screenshot(page, 'report_detail_loading');
    await page.getByRole('heading', { name: roster[index].studentName }).waitFor();
    // A level outside 1 to 3 is expected to show as "优秀", the same name as level 3.
    await expect.poll(() => level.textContent()).toBe(LEVEL_NAMES[report.commentLevel] ?? '优秀');
    expect(await page.getByRole('textbox', { name: '点评内容' }).textContent()).toBe(report.commentContent);
    const tiles = page.getByTestId('report-photos').locator('img');
    if (photos.length === 0) {
      expect(await page.getByTestId('report-photos').count()).toBe(0);
    } else {
      expect(await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('src')))).toEqual(photos);
      // A correct `src` says nothing about the picture itself; `naturalWidth` stays 0 until an
      // image has loaded, and also when loading fails.
      await expect
        .poll(() => tiles.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).naturalWidth > 0)))
        .toBe(true);
    }
    await settle(page);
    await screenshot(page, 'report_detail');
  });
});
