/** Sign-ins that follow each other on one phone: a late answer of the first teacher changes nothing. */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawPng } from '../sandbox/png';
import { browserSuite, control, journal, openApp, phoneContext, screenshot } from './browser';
import { signIn, signInFromLoginPage } from './sign_in';
import { storedItems, waitForStored } from '../tools/storage';

/**
 * Must differ from the default mobile in sign_in.ts and be known to the sandbox, since profileOf
 * throws for a number it can't find.
 */
const OTHER_MOBILE = '13900139000';
/**
 * Has to outlast the logout and the second sign-in together, yet end within the 10 seconds the
 * poll for the uploaded photo allows.
 */
const UPLOAD_DELAY_MS = 5000;

/**
 * Just the parts of the sandbox's answer these tests read: teachers are looked up by loginMobile,
 * uploads by the start of their key.
 */
interface SandboxState {
  teachers: Array<{ loginMobile: string; profile: Record<string, unknown> }>;
  objects: Array<{ key: string }>;
}

/**
 * Asks the sandbox afresh on every call, so two calls can be compared as before and after. An
 * unknown number throws, which keeps a test from comparing undefined with undefined.
 */
async function profileOf(mobile: string): Promise<Record<string, unknown>> {
  const state = await control<SandboxState>('state');
  const found = state.teachers.find((t) => t.loginMobile === mobile);
  if (!found) throw new Error(`no teacher ${mobile}`);
  return found.profile;
}

let context: BrowserContext;
let page: Page;

describe('one phone, two sign-ins', () => {
  // Passed as a function because context is still unassigned when this line runs; each test sets
  // it later.
  const browser = browserSuite(() => context);

  it('an avatar upload still under way at logout lands in no profile, neither the next teacher’s nor the phone’s', async () => {
    context = await phoneContext(browser());
    page = await openApp(context);
    await signIn(page);
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    await page.getByText('个人资料', { exact: true }).click();
    await page.getByRole('heading', { name: '个人资料' }).waitFor();

    // The bucket holds the photo back while the first teacher leaves.
    await control('fault', { path: '/oss', kind: 'delay', delayMs: UPLOAD_DELAY_MS });
    await page.locator('main').getByRole('button', { name: /^头像/ }).click();
    // The wait starts before the click that opens the chooser. Started after it, the event could
    // already have passed and the wait would time out.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册中选择' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: drawPng(640, 480, [33, 150, 243], [255, 87, 34]),
    });
    const cropper = page.getByRole('dialog', { name: '裁剪' });
    await cropper.waitFor();
    await page.waitForTimeout(300);
    await cropper.getByRole('button', { name: '裁剪', exact: true }).click();
    await cropper.waitFor({ state: 'detached' });
    // The clock starts once the cropper has closed and covers the logout and the second sign-in.
    // Had they taken 6000 ms, say, the photo could have arrived before the second teacher did, and
    // the checks below would prove nothing; the comparison with 5000 fails the test instead.
    const started = Date.now();

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await page.getByPlaceholder('请输入手机号').waitFor();

    // The second teacher signs in (the privacy notice was agreed to already).
    await signInFromLoginPage(page, OTHER_MOBILE);
    expect(Date.now() - started).toBeLessThan(UPLOAD_DELAY_MS);
    // Taken while the photo is still held back, so any later difference in this profile comes from
    // after the second sign-in.
    const before = await profileOf(OTHER_MOBILE);

    // The photo reaches the bucket; nothing follows it.
    await expect
      .poll(
        async () => (await control<SandboxState>('state')).objects.some((o) => o.key.startsWith('teacher/')),
        {
          timeout: 10_000,
        },
      )
      .toBe(true);
    // That nothing happens can't be polled for, so the app gets 1.5 seconds after the photo's
    // arrival to send an update before the journal is read.
    await page.waitForTimeout(1500);
    const updates = (await journal('/api/teacherApp/updateIntroduction')).filter(
      (e) => e.method !== 'OPTIONS',
    );
    expect(updates).toEqual([]);
    expect(await profileOf(OTHER_MOBILE)).toEqual(before);
    expect((await profileOf('13800138000')).imgUrl).not.toMatch(/teacher\//);

    // The predicate accepts any value; the two checks that follow judge what is stored.
    const stored = await waitForStored(page, 'teacher_info', () => true);
    expect(stored).toEqual(expect.objectContaining({ userId: before.userId }));
    // Searching the serialized text finds the first teacher's number or photo path in nested
    // fields too.
    expect(JSON.stringify(stored)).not.toMatch(/13800138000|teacher\//);
    // The late answer must not sign the second teacher out either.
    expect((await storedItems(page))?.token).toBeTruthy();
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    await page.waitForTimeout(400);
    await screenshot(page, 'second_teacher_menu');
    expect(await page.locator('img[src*="teacher/"]').count()).toBe(0);
  });

  // Leaves out CORS preflights, so the lists and counts in the tests hold real requests only.
  async function requests(path: string) {
    return (await journal(`/api${path}`)).filter((e) => e.method !== 'OPTIONS');
  }

  // Gives null when nothing is stored or the token is not an object.
  async function storedAccessToken(): Promise<unknown> {
    const token = (await storedItems(page))?.token;
    return typeof token === 'object' && token !== null
      ? (token as { accessToken?: unknown }).accessToken
      : null;
  }

  /** Signed in, with the schedule page's first requests answered: none is under way with the old token. */
  async function signedInAndSettled(): Promise<void> {
    context = await phoneContext(browser());
    page = await openApp(context);
    await signIn(page);
    // A journal entry can exist before its answer does, so this waits for an answer, not just for
    // a request.
    await expect
      .poll(async () =>
        (await requests('/teacherApp/teacherScheduleDetail')).some((e) => e.answer !== undefined),
      )
      .toBe(true);
    await page.waitForTimeout(300);
  }

  it('a sign-in that expired while the app ran is renewed once, and the refused request goes through', async () => {
    await signedInAndSettled();
    const first = await storedAccessToken();
    await control('expire-tokens', {});
    // Emptied after the sign-in's own traffic and before the tap, so the lists below start with
    // the request the tap causes.
    await control('journal', undefined, 'DELETE');
    await page.getByRole('button', { name: '下个月' }).click();
    // The same path appears twice: refused with 401, then answered with 0 after the renewal.
    // Polling passes over the moment when the list is still [401].
    await expect
      .poll(async () => (await requests('/teacherApp/teacherScheduleList')).map((e) => e.answer?.code))
      .toEqual([401, 0]);
    expect(await requests('/parentApp/refreshToken')).toHaveLength(1);
    await expect.poll(storedAccessToken).not.toBe(first);
    await page.getByRole('button', { name: '下个月' }).waitFor();
    expect(await page.getByPlaceholder('请输入手机号').count()).toBe(0);
  });

  it('a start whose first requests meet an expired sign-in renews it once, sends them again once and shows the day', async () => {
    await signedInAndSettled();
    const first = await storedAccessToken();
    // The service dropped the access token early: the phone's copy still says it is good.
    await control('expire-tokens', {});
    await control('journal', undefined, 'DELETE');
    await page.reload();
    await expect.poll(() => page.getByRole('article').count()).toBe(4);
    await expect
      .poll(async () => (await requests('/teacherApp/introduction')).map((e) => e.answer?.code))
      .toEqual([401, 0]);
    expect(await requests('/parentApp/refreshToken')).toHaveLength(1);
    // Unlike the introduction request with [401, 0], the schedule list shows a single 0: it went
    // out once, and not with the expired token.
    expect((await requests('/teacherApp/teacherScheduleList')).map((e) => e.answer?.code)).toEqual([0]);
    await expect.poll(storedAccessToken).not.toBe(first);
    await page.waitForTimeout(400);
    await screenshot(page, 'start_renewed');
    expect(await page.getByText('登录已过期，请重新登录').count()).toBe(0);
    expect(await page.getByText('暂无课程哦').count()).toBe(0);
    expect(await page.getByPlaceholder('请输入手机号').count()).toBe(0);
  });

  it('a start whose sign-in can no longer be renewed opens the login page as the root, and it stays as typed on a return to the foreground', async () => {
    await signedInAndSettled();
    // With refresh set, the renewal fails as well, which leads to the login page instead of a
    // repeated request.
    await control('expire-tokens', { refresh: true });
    await page.reload();
    await page.getByText('登录已过期，请重新登录').waitFor();
    const mobile = page.getByPlaceholder('请输入手机号');
    await mobile.fill('13900139000');
    await expect.poll(() => page.locator('[data-route-key]').count()).toBe(1);
    await expect.poll(async () => Object.keys((await storedItems(page)) ?? {})).not.toContain('token');
    // Dispatched by hand, the event runs the app's listeners while the page in fact stays visible.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.waitForTimeout(300);
    // A login page opened anew would show an empty field, so the kept number proves that the page
    // was left alone.
    await expect(mobile.inputValue()).resolves.toBe('13900139000');
  });

  it('back in the foreground with less than an hour left, the token is renewed before it runs out', async () => {
    // 30 * 60_000 ms is half an hour, under the one-hour limit. It is set before the sign-in so
    // that the token issued there gets it.
    await control('token-lifetimes', { accessMs: 30 * 60_000 });
    context = await phoneContext(browser());
    page = await openApp(context);
    await signIn(page);
    const first = await storedAccessToken();
    await control('journal', undefined, 'DELETE');
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // A lone 0 means one successful renewal, brought on by the return to the foreground.
    await expect
      .poll(async () => (await requests('/parentApp/refreshToken')).map((e) => e.answer?.code))
      .toEqual([0]);
    await expect.poll(storedAccessToken).not.toBe(first);
  });

  it('a sign-in that can no longer be renewed opens the login page with its notice and forgets the token', async () => {
    await signedInAndSettled();
    await control('expire-tokens', { refresh: true });
    // Here the running app meets the refusal through a tap, without the reload of the earlier
    // test.
    await page.getByRole('button', { name: '下个月' }).click();
    await page.getByText('登录已过期，请重新登录').waitFor();
    await page.getByPlaceholder('请输入手机号').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'sign_in_expired');
    await expect.poll(async () => Object.keys((await storedItems(page)) ?? {})).not.toContain('token');
    // The login page is the root: the stack holds nothing else.
    await expect.poll(() => page.locator('[data-route-key]').count()).toBe(1);
  });
});
