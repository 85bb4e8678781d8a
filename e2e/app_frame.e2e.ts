import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, journal, launchBrowser, openApp, phoneContext, screenshot, waitForLive } from './browser';
import { signIn } from './sign_in';
import { waitForStored } from '../tools/storage';
import { APP_URL } from './env';
import { COMPILE_HINT } from '../tools/compile_hint';
import { SIGNED_IN_FILES } from '../src/platform/signed_in_files';

let browser: Browser;

/**
 * Reloads a signed-in app and waits for its schedule page; a start that never shows it says how far it got
 * (the start-up marks), what failed on the page and what the page shows instead.
 */
async function reloadToSchedule(page: Page): Promise<void> {
  const errors: string[] = [];
  const note = (e: Error): void => {
    errors.push(e.message);
  };
  // What the start logged as failed (a storage read, a request) says why it went elsewhere.
  const logged = (m: ConsoleMessage): void => {
    if (m.type() === 'error' || m.type() === 'warning')
      errors.push(`[${m.type()}] ${m.text().slice(0, 300)}`);
  };
  page.on('pageerror', note);
  page.on('console', logged);
  try {
    // A saved sign-in is one whose start has written all it writes (the profile comes after the token): a
    // reload in the middle of that write has been seen to start signed out, which these tests are not about.
    await waitForStored(page, 'teacher_info', (v) => v !== null && v !== undefined);
    await page.reload();
    await page
      .getByRole('button', { name: '下个月' })
      .waitFor()
      .catch(async (e: unknown) => {
        const marks = await page
          .evaluate(
            `performance.getEntriesByType('mark').map((m) => Math.round(m.startTime) + ' ' + m.name).join(' → ')`,
          )
          .catch(() => 'unknown');
        const shows = await page
          .evaluate(`document.body.innerText.replace(/\\s+/g, ' ').slice(0, 200)`)
          .catch(() => 'unknown');
        throw new Error(
          `${String(e)}\nstart-up marks: ${String(marks)}\npage errors: ${errors.join(' | ')}\nthe page shows: ${String(shows)}`,
        );
      });
  } finally {
    page.off('pageerror', note);
    page.off('console', logged);
  }
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  await control('reset', {});
});

describe('the app frame', () => {
  it('with no saved sign-in opens the login route alone on the stack', async () => {
    const context = await phoneContext(browser);
    // This test does not use openApp: that helper returns after the page has loaded, too late to
    // hear the console line of the first route.
    const lines: string[] = [];
    const page = await context.newPage();
    page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
    await page.goto(APP_URL);
    await waitForLive(page);
    await page.getByText('温馨提示').waitFor();
    // An array's toContain compares whole entries, so the trailing space is part of the expected
    // line.
    expect(lines).toContain('LoginPage Lifecycle.initState ');
    // Counted while the notice is up, hence two here against one in the signed-in start below.
    await expect(page.locator('[data-route-key]').count()).resolves.toBe(2);
    await screenshot(page, 'frame-privacy-notice');
    await context.close();
  });

  it('the loading overlay covers a slow request, ignores taps outside, and closes once it is answered', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // Set before the tap that sends the request. The 1.5 seconds must outlast the 200 ms pause,
    // the screenshot and the outside tap, or the overlay would close before it is checked.
    await control('fault', { path: '/api/parentApp/account/getSmscode', kind: 'delay', delayMs: 1500 });
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await page.getByText('获取验证码').click();
    const overlay = page.getByText('正在获取验证码...');
    await overlay.waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, 'frame-loading-overlay');
    // Near the lower left corner of the 390 by 844 viewport, well away from the message.
    await page.mouse.click(20, 800);
    await expect(overlay.isVisible()).resolves.toBe(true);
    await page.getByText('验证码已发送，请注意查收').waitFor();
    await overlay.waitFor({ state: 'detached' });
    // The number still in its field shows that the login page below the overlay kept its state.
    await expect(page.getByPlaceholder('请输入手机号').inputValue()).resolves.toBe('13800138000');
    await context.close();
  });

  it('with a valid saved sign-in opens the schedule page first, with nothing below it', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    await signIn(page);
    // A reload stays in the same context and so keeps its storage, where the start finds the
    // sign-in.
    await reloadToSchedule(page);
    // One page route and nothing else: back would leave the app.
    await expect(page.locator('[data-route-key]').count()).resolves.toBe(1);
    // A count does not wait, but the schedule is already drawn here, so zero means absent and not
    // merely late.
    await expect(page.getByPlaceholder('请输入手机号').count()).resolves.toBe(0);
    await context.close();
  });

  it('a slow profile answer does not hold back the first frame of a signed-in start', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    await signIn(page);
    await control('fault', { path: '/api/teacherApp/introduction', kind: 'delay', delayMs: 3000 });
    let profileAnswered = false;
    page.on('response', (r) => {
      if (r.url().includes('/api/teacherApp/introduction')) profileAnswered = true;
    });
    await reloadToSchedule(page);
    expect(profileAnswered).toBe(false);
    await context.close();
  });

  it('a signed-in start asks for its early files at once and sends the profile request before the frame runs; a fresh start asks for none of them', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    await signIn(page);
    // The first start after the login goes by the word the login left.
    await reloadToSchedule(page);
    await page.getByRole('article').first().waitFor();
    // Measured inside the page, where all these times share one clock starting at the navigation.
    // A listed "./assets/a.js" is looked up as "/assets/a.js" within the full address, and a file
    // that was not requested counts as Infinity, so it fails the comparison below instead of
    // slipping through.
    const start = await page.evaluate(`(() => {
      const listed = document.querySelector('meta[name="${SIGNED_IN_FILES}"]').content.split(' ');
      const resources = performance.getEntriesByType('resource');
      const at = (part) => resources.find((r) => r.name.includes(part));
      return {
        listed: listed.length,
        found: listed.filter((f) => at(f.replace(/^\\.\\//, '/'))).length,
        lastAsked: Math.max(...listed.map((f) => at(f.replace(/^\\.\\//, '/'))?.startTime ?? Infinity)),
        earlyArrived: at('/early_requests-').responseEnd,
        profileAsked: at('/api/teacherApp/introduction').startTime,
        frameRan: performance.getEntriesByName('start-up: frame loaded')[0].startTime,
      };
    })()`);
    const { listed, found, lastAsked, earlyArrived, profileAsked, frameRan } = start as Record<
      string,
      number
    >;
    // The early requests' own file, what it imports and what those import.
    expect(listed).toBeGreaterThanOrEqual(3);
    expect(found).toBe(listed);
    // Found one import at a time, the files it imports would be asked for only once it had arrived.
    expect(lastAsked).toBeLessThan(earlyArrived);
    expect(profileAsked).toBeLessThan(frameRan);
    await context.close();

    const fresh = await phoneContext(browser);
    const first = await openApp(fresh);
    await first.getByText('温馨提示').waitFor();
    // Compares the raw href attribute, because the link's href property would be the absolute
    // address and match no relative entry of the list.
    const added = await first.evaluate(`(() => {
      const listed = document.querySelector('meta[name="${SIGNED_IN_FILES}"]').content.split(' ');
      return [...document.querySelectorAll('link[rel="modulepreload"]')].filter((l) => listed.includes(l.getAttribute('href'))).length;
    })()`);
    expect(added).toBe(0);
    await fresh.close();
  });

  it('the big files a signed-in start runs carry the compile hint; files loaded later do not', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    await signIn(page);
    // By file name, whether it starts with the hint.
    const hinted = new Map<string, boolean>();
    // Attached after the login and before the reload, so the map holds what the reload and later
    // steps fetch.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (!path.endsWith('.js')) return;
      // The body arrives after the event, so entries appear in the map with a lag and the checks
      // below poll for them.
      void r.text().then(
        (code) => hinted.set(path.replace(/^.*\//, ''), code.startsWith(COMPILE_HINT)),
        // A body still being read when the test closes its context.
        () => {},
      );
    });
    await reloadToSchedule(page);
    await page.getByRole('article').first().waitFor();
    // Gives undefined until the file's body has been read, which keeps the poll going. The dash
    // keeps "index" from matching a longer name such as "indexer-1.js".
    const startFile = (name: string): boolean | undefined =>
      [...hinted].find(([file]) => file.startsWith(`${name}-`))?.[1];
    await expect.poll(() => ['index', 'client'].map(startFile)).toEqual([true, true]);
    const atStart = new Set(hinted.keys());
    // The menu's page and what it alone imports load only now.
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    // Without a new file the next check would pass on an empty list.
    await expect.poll(() => hinted.size).toBeGreaterThan(atStart.size);
    expect([...hinted].filter(([name, hint]) => !atStart.has(name) && hint)).toEqual([]);
    await context.close();
  });

  it('renews a sign-in that is due before the first page, and the page asks with the new token', async () => {
    // Less than the hour start-up wants left on the access token.
    await control('token-lifetimes', { accessMs: 30 * 60 * 1000 });
    const context = await phoneContext(browser);
    const page = await openApp(context);
    await signIn(page);
    // The sign-in's write is not awaited by the login page: wait for it to land.
    const before = (await waitForStored(
      page,
      'token',
      (v) => typeof (v as { accessToken?: unknown }).accessToken === 'string',
    )) as { accessToken: string };
    // Emptied after the login, so the entries read below begin with the reload.
    await control('journal', undefined, 'DELETE');
    await reloadToSchedule(page);
    await expect(page.locator('[data-route-key]').count()).resolves.toBe(1);
    const calls = (await journal('/api/')).filter((e) => e.method !== 'OPTIONS');
    const paths = calls.map((e) => e.path);
    // Position 0 means that the renewal went out before the other service requests. A missing one
    // would give -1 and fail as well.
    expect(paths.indexOf('/api/parentApp/refreshToken')).toBe(0);
    const profile = calls.find((e) => e.path === '/api/teacherApp/introduction');
    // Checked first, because a missing header would also differ from the old token and pass the
    // next line.
    expect(profile?.headers.authorization).toBeTruthy();
    expect(profile?.headers.authorization).not.toBe(before.accessToken);
    // The renewed token's file write is not awaited by start-up: wait for it to land.
    await waitForStored(
      page,
      'token',
      (v) => (v as { accessToken?: unknown }).accessToken === profile?.headers.authorization,
    );
    await context.close();
  });
});
