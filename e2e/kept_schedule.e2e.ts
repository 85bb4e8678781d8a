/** The last answers kept on the phone: drawn at once at a signed-in start, kept with no network, one teacher's. */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, control, openApp, phoneContext, screenshot, settle } from './browser';
import { SANDBOX_URL } from './env';
import { signIn, signInFromLoginPage } from './sign_in';
import { storedText, waitForStored, writeStoredText } from '../tools/storage';

/**
 * Bare pathnames without a query, because answered() compares them with URL.pathname. The tests
 * delay or fail all three together, so that no single quick answer gives a reload fresh data.
 */
const PROFILE = '/api/teacherApp/introduction';
const MONTH_LIST = '/api/teacherApp/teacherScheduleList';
const DAY_LESSONS = '/api/teacherApp/teacherScheduleDetail';
const KEPT = '/veko_tavlo_teacher_schedule';
const OTHER_MOBILE = '13900139000';
const UPDATING = '正在更新...';
const OFFLINE = '网络不可用，显示的是上次的课表';

/**
 * The part of the control answer the tests read. They index todayLessons[0], so the list must hold
 * at least one lesson.
 */
interface Seed {
  today: string;
  todayLessons: Array<{ courseName: string }>;
}

/**
 * The part of the stored JSON the tests read or rewrite. The teacher's id stands both in the
 * profile and in each day, and alterKept changes the two together.
 */
interface KeptFile {
  profile: { userId: number };
  days: Array<{ userId: number; attendDate: string; list: Array<{ courseName: string }> }>;
}

/**
 * Assigned anew by openSignedIn in each test, which is why browserSuite below is given a function
 * that reads it and not the value.
 */
let context: BrowserContext;
let page: Page;

/** The kept file once it holds today's lessons. */
async function keptWithToday(today: string): Promise<KeptFile> {
  let kept: KeptFile | null = null;
  // The page writes the file in its own time, so this polls. A missing file or one without today
  // gives false and is read again; when the poll passes, `kept` is the very copy that passed.
  await expect
    .poll(async () => {
      const text = await storedText(page, KEPT);
      kept = text === null ? null : (JSON.parse(text) as KeptFile);
      return kept?.days.some((d) => d.attendDate === today) ?? false;
    })
    .toBe(true);
  return kept!;
}

/** The kept file with today's first course renamed (and, when given, every entry under another teacher). */
async function alterKept(today: string, courseName: string, userId?: number): Promise<void> {
  // Waiting first guarantees that today's entry exists to be renamed. Only the stored copy changes
  // and the service keeps the real name, so a card's name tells which of the two it was drawn
  // from.
  const kept = await keptWithToday(today);
  const day = kept.days.find((d) => d.attendDate === today)!;
  day.list[0].courseName = courseName;
  if (userId !== undefined) {
    kept.profile.userId = userId;
    for (const d of kept.days) d.userId = userId;
  }
  // The open page is not told of the change; callers reload it to have the altered file read.
  await writeStoredText(page, KEPT, JSON.stringify(kept));
}

/** Every course name a lesson card showed on this page since it loaded, in order ("暂无课程哦" for an empty day). */
async function recordCards(target: Page): Promise<void> {
  // An init script runs at the next load, so this must be called before the reload, which then
  // starts with an empty list. It observes the document itself because the body does not exist
  // yet. A name is noted once, however often it is drawn.
  await target.addInitScript(`{
    window.__cards = [];
    new MutationObserver(() => {
      for (const h of document.querySelectorAll('article h2'))
        if (!window.__cards.includes(h.textContent)) window.__cards.push(h.textContent);
      if (document.body?.textContent.includes('暂无课程哦') && !window.__cards.includes('暂无课程哦'))
        window.__cards.push('暂无课程哦');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }`);
}

const cardsSeen = (): Promise<string[]> => page.evaluate<string[]>('window.__cards');

/** Whether the answer to `path` has reached the page since this was called. */
function answered(path: string): () => boolean {
  // The listener hears only later responses, so call this before the reload. Counting GET alone
  // keeps another method on the same path, such as a CORS preflight, from passing for the answer.
  let seen = false;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === path && r.request().method() === 'GET') seen = true;
  });
  return () => seen;
}

async function openSignedIn(): Promise<Seed> {
  const seed = await control<Seed>('seed');
  context = await phoneContext(browser());
  page = await openApp(context);
  await signIn(page);
  return seed;
}

const browser = browserSuite(() => context);

describe('the kept schedule', () => {
  it('a signed-in start shows the kept lessons before the late answers, and the new ones after them', async () => {
    const seed = await openSignedIn();
    await alterKept(seed.today, '上次的课');
    // Set after the sign-in, so the delays meet the reload's requests. The 1.5 seconds leave time
    // to see the kept cards while no new answer can have arrived.
    for (const path of [PROFILE, MONTH_LIST, DAY_LESSONS])
      await control('fault', { path, kind: 'delay', delayMs: 1500 });
    const dayAnswered = answered(DAY_LESSONS);
    await recordCards(page);
    await page.reload();

    await page.getByRole('heading', { name: '上次的课' }).waitFor();
    await page.getByText(UPDATING).waitFor();
    // Still unanswered at this point, so the card and the updating line can only have come from
    // the stored file.
    expect(dayAnswered()).toBe(false);
    // The kept cards are the first thing the list shows: no empty day before them.
    expect((await cardsSeen())[0]).toBe('上次的课');
    await screenshot(page, 'schedule_kept_updating');

    const first = seed.todayLessons[0].courseName;
    await page.getByRole('heading', { name: first }).first().waitFor();
    expect(dayAnswered()).toBe(true);
    await page.getByText(UPDATING).waitFor({ state: 'detached' });
    // The kept card must be replaced and not joined by the new ones; the count of articles below
    // would also show a leftover.
    expect(await page.getByRole('heading', { name: '上次的课' }).count()).toBe(0);
    expect(await page.getByRole('article').count()).toBe(seed.todayLessons.length);
    // The new answers are kept in turn.
    const kept = await keptWithToday(seed.today);
    expect(kept.days.find((d) => d.attendDate === seed.today)?.list[0]?.courseName).toBe(first);
  });

  it.each([
    ['no network', 'offline'],
    ['HTTP 500', 'status'],
    ["a portal's page", 'html'],
  ] as const)(
    'with %s the kept lessons stay, say so, and their buttons ask the network',
    async (_what, how) => {
      const seed = await openSignedIn();
      // The file has to be complete before the network is taken away, or the reload would have
      // nothing to draw.
      await keptWithToday(seed.today);
      if (how === 'offline') {
        // Only the sandbox's address is cut off. The app is served from another port, so the
        // reload itself still works.
        await context.route(`${SANDBOX_URL}/**`, (route) => route.abort('internetdisconnected'));
      } else {
        // These two cases leave the connection up and spoil the answers instead. The count of 20
        // leaves room for repeated requests.
        for (const path of [PROFILE, MONTH_LIST, DAY_LESSONS])
          await control('fault', { path, kind: how, count: 20 });
      }
      await page.reload();

      await page.getByText(OFFLINE).waitFor();
      expect(await page.getByRole('article').count()).toBe(seed.todayLessons.length);
      await page.getByRole('heading', { name: seed.todayLessons[0].courseName }).waitFor();
      expect(await page.getByText('课程加载失败').count()).toBe(0);
      await settle(page);
      await screenshot(page, `schedule_kept_offline_${how}`);

      if (how === 'offline') {
        // The roll call asks the service for the students, and the client says it cannot.
        await page.getByRole('button', { name: '点名' }).first().click();
        await page.getByText('网络异常').first().waitFor();
      }
    },
  );

  it('a sign-out deletes the kept file, and the next teacher never sees the first one’s lessons', async () => {
    const seed = await openSignedIn();
    await keptWithToday(seed.today);
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await page.getByPlaceholder('请输入手机号').waitFor();
    // The login page may be visible before the deletion is done, hence the poll.
    await expect.poll(() => storedText(page, KEPT)).toBeNull();

    // The second teacher signs in (the privacy notice was agreed to already).
    await signInFromLoginPage(page, OTHER_MOBILE);
    await page.getByText('暂无课程哦').waitFor();
    await waitForStored(page, 'teacher_info', (v) => v !== null);
    // The recorder and the delay both go in before the reload: for a second the day has no answer,
    // and a lesson left over from the first teacher would have time to show and be noted.
    await recordCards(page);
    await control('fault', { path: DAY_LESSONS, kind: 'delay', delayMs: 1000 });
    await page.reload();
    await page.getByText('暂无课程哦').waitFor();
    await page.getByRole('button', { name: '下个月' }).waitFor();
    // The whole list is compared, so even a card that was drawn for a moment and then removed
    // would fail the test.
    expect(await cardsSeen()).toEqual(['暂无课程哦']);
  });

  it('a kept file of another teacher is never drawn', async () => {
    const seed = await openSignedIn();
    // Both the course name and the owner change: the id makes the file another teacher's, and the
    // name makes any card drawn from it recognisable.
    await alterKept(seed.today, '别人的课', 99999);
    await recordCards(page);
    await control('fault', { path: DAY_LESSONS, kind: 'delay', delayMs: 1000 });
    await page.reload();
    await page.getByRole('heading', { name: seed.todayLessons[0].courseName }).first().waitFor();
    expect(await cardsSeen()).not.toContain('别人的课');
    expect(await page.getByText(UPDATING).count()).toBe(0);
  });
});
