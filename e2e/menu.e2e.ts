/** The teacher's menu in the schedule page's drawer: the about and company pages, and logout. */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  browserSuite,
  control,
  journal,
  openApp,
  persistentPhoneContext,
  phoneContext,
  screenshot,
  settle,
} from './browser';
import { signIn } from './sign_in';
import { discRecords, storedItems } from '../tools/storage';
import { START_HINT_KEY } from '../src/platform/start_picture';

const SMS_PATH = '/api/parentApp/account/getSmscode';

/**
 * Both are filled in before each test runs, so the helpers below are functions that read `page`
 * when called, not when the file loads. The suite at the end assigns only `page`, from its own
 * persistent context, and can still use the same helpers.
 */
let context: BrowserContext;
let page: Page;

const drawer = () => page.getByRole('navigation', { name: '我的' });
const heading = (name: string) => page.getByRole('heading', { name, exact: true });
/**
 * A page on its way out stays in the document with the state "closing" for a while. Leaving those
 * out and taking the last of the rest aims the tap at the topmost page that is staying, even in
 * the middle of a transition.
 */
const back = () =>
  page.locator('[data-state]:not([data-state="closing"])').last().getByRole('button', { name: '返回' });

async function openMenu(): Promise<void> {
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await drawer().waitFor();
}

describe('the menu', () => {
  // Passed as a function because `context` has no value yet when this line runs; the hook below
  // sets it for each test.
  const browser = browserSuite(() => context);
  beforeEach(async () => {
    context = await phoneContext(browser());
    page = await openApp(context);
    await signIn(page);
  });

  it('shows the profile, and back from the company and about pages returns to the open drawer', async () => {
    await openMenu();
    // `isVisible` answers at once without waiting, so it is polled until the profile's name has
    // been drawn.
    await expect.poll(() => drawer().getByText('林晓雨').isVisible()).toBe(true);
    // The avatar has loaded from the file host.
    await expect
      .poll(() =>
        drawer()
          .getByRole('button', { name: '头像' })
          .locator('img[src*="/files/"]')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await settle(page);
    await screenshot(page, 'menu_drawer');

    await drawer().getByRole('button', { name: '关于我们' }).click();
    await heading('关于我们').waitFor();
    await page.getByText('v1.0.0', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'about_us');

    await page.getByRole('button', { name: '公司介绍' }).click();
    await heading('公司介绍').waitFor();
    await settle(page);
    await screenshot(page, 'company_info');

    await back().click();
    // The company page has to be out of the document before the next tap, so that this tap can
    // only close the about page.
    await heading('公司介绍').waitFor({ state: 'detached' });
    await heading('关于我们').waitFor();
    await back().click();
    await heading('关于我们').waitFor({ state: 'detached' });
    // A poll would succeed at once even if the drawer were about to close along with the page. The
    // pause gives such a close time to happen, and the two checks after it then look only once.
    await page.waitForTimeout(300);
    expect(await drawer().isVisible()).toBe(true);
    expect(await drawer().getByText('林晓雨').isVisible()).toBe(true);
  });

  it('the profile entries close the drawer, and back from their pages returns to the schedule', async () => {
    // Both entries run in one session: the second pass opens the menu from the schedule that the
    // first one returned to, so the checks at the end of a pass also secure the start of the next.
    for (const entry of ['个人资料', '个人简介']) {
      await openMenu();
      await drawer().getByRole('button', { name: entry }).click();
      await drawer().waitFor({ state: 'detached' });
      await back().click();
      await page.getByRole('button', { name: '下个月' }).waitFor();
      // A count of one means the page that was left has gone from the document and only the
      // schedule's element remains.
      await expect.poll(() => page.locator('[data-state]').count()).toBe(1);
      expect(await drawer().count()).toBe(0);
    }
  });

  it('the agreement opens from the about page and back returns there', async () => {
    await openMenu();
    await drawer().getByRole('button', { name: '关于我们' }).click();
    await page.getByRole('link', { name: '《Tavlo隐私政策》' }).click();
    await heading('隐私政策').waitFor();
    // The agreement's text is in a document of its own inside the iframe, which locators on the
    // page do not reach into.
    await page
      .frameLocator('iframe[title="隐私政策"]')
      .getByRole('heading', { name: 'Tavlo隐私政策' })
      .waitFor();
    await back().click();
    await heading('隐私政策').waitFor({ state: 'detached' });
    await heading('关于我们').waitFor();
  });

  it('"取消" keeps the teacher signed in with the drawer open', async () => {
    await openMenu();
    await drawer().getByRole('button', { name: '退出登录' }).click();
    const question = page.getByRole('dialog', { name: '退出登录' });
    await question.getByText('确认退出当前账号吗?').waitFor();
    await settle(page);
    await screenshot(page, 'menu_logout_question');
    await question.getByRole('button', { name: '取消' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await drawer().isVisible()).toBe(true);
    // Cancelling must leave the stored sign-in alone too, not just the screen.
    expect(await storedItems(page)).toHaveProperty('token');
  });

  it('logout forgets the sign-in and the profile, and back does not return to the schedule', async () => {
    await openMenu();
    await drawer().getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await heading('欢迎来到Tavlo教师端').waitFor();
    expect(await drawer().count()).toBe(0);

    await expect
      .poll(async () => {
        // No stored items at all counts as an empty object. The poll gives back the keys that are
        // still present, so a failure names them: ['token'] would mean that only the profile was
        // removed.
        const items = (await storedItems(page)) ?? {};
        return ['token', 'teacher_info'].filter((key) => key in items);
      })
      .toEqual([]);
    // The next start prepares for the login page, not the schedule.
    expect(await page.evaluate(`localStorage.getItem('${START_HINT_KEY}')`)).toBe('0');

    // The next teacher's first request carries no token of the one who left.
    const smsRequests = async () => (await journal(SMS_PATH)).filter((e) => e.method !== 'OPTIONS');
    // Counted before the tap, so requests already in the journal do not matter. With preflights
    // filtered out, one tap takes the count from, say, 1 to 2; an OPTIONS entry would make it 3
    // and the poll would never match.
    const before = (await smsRequests()).length;
    await page.getByPlaceholder('请输入手机号').fill('13900139000');
    await page.getByText('获取验证码').click();
    await expect.poll(async () => (await smsRequests()).length).toBe(before + 1);
    const sms = (await smsRequests()).at(-1)!;
    // A missing header is read as an empty string, so the check holds whether the header is absent
    // or empty.
    expect(sms.headers.authorization ?? '').toBe('');
    // Its answer taken: back would close the loading overlay first.
    await page.getByRole('progressbar', { name: '正在获取验证码...' }).waitFor({ state: 'detached' });

    // A browser tab cannot end the app: back on the login page says why it cannot go on.
    await page.goBack();
    await page.getByRole('button', { name: '查看温馨提示' }).waitFor();
    expect(await page.getByRole('button', { name: '下个月' }).count()).toBe(0);
  });
});

/** Where under `dir` any of `texts` lies (as one-byte or as UTF-16 characters): "file: text" each. */
function filesHolding(dir: string, texts: readonly string[]): string[] {
  const found: string[] = [];
  // Calls itself for each directory and adds to the one `found` list above.
  const walk = (at: string): void => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      let bytes: Buffer;
      // An entry can vanish between being listed and being read. The catch also covers the nested
      // call, so a subdirectory that disappears is skipped; only a failure to list `dir` itself
      // reaches the caller.
      try {
        if (statSync(path).isDirectory()) {
          walk(path);
          continue;
        }
        bytes = readFileSync(path);
      } catch {
        // Gone meanwhile (the browser is still writing).
        continue;
      }
      for (const text of texts) {
        // The same text has different bytes in each encoding: "12" is 31 32 in one and 31 00 32 00
        // in the other, so a single search would miss one form. However often a text occurs in a
        // file, it is reported once.
        if (bytes.includes(Buffer.from(text, 'latin1')) || bytes.includes(Buffer.from(text, 'utf16le')))
          found.push(`${path.slice(dir.length)}: ${text}`);
      }
    }
  };
  walk(dir);
  return found;
}

/**
 * Searches database records already held in memory as JSON text, not files on disk, and answers
 * only yes or no.
 */
const filesHoldingAny = (records: readonly string[], texts: readonly string[]) =>
  records.some((r) => texts.some((t) => r.includes(t)));

describe('after logout in a browser', () => {
  let dir: string;
  // Null means there is nothing to close: either the launch has not happened or the test has
  // closed the browser itself.
  let persistent: BrowserContext | null = null;
  beforeEach(async () => {
    await control('reset', {});
    dir = mkdtempSync(join(tmpdir(), 'tavlo-browser-profile-'));
  });
  // The browser has to be closed before its directory is removed, because it writes there while it
  // runs.
  afterEach(async () => {
    await persistent?.close();
    persistent = null;
    rmSync(dir, { recursive: true, force: true });
  });

  it("the browser's disk cache and the files' database hold no token, ID number, card number or ID photo", async () => {
    persistent = await persistentPhoneContext(dir);
    page = await openApp(persistent);
    await signIn(page);
    // Read while signed in, as logout removes these items and the searches below need their
    // values.
    const token = (await storedItems(page))?.token as { accessToken: string; refreshToken: string };
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    await page.getByText('个人资料', { exact: true }).click();
    await page.getByRole('heading', { name: '个人资料' }).waitFor();
    await page
      .locator('main')
      .getByRole('button', { name: /^上传身份证/ })
      .click();
    await page.getByRole('heading', { name: '身份证' }).waitFor();
    // Waits until the photo has really been decoded. Without that the browser might have nothing
    // of it to cache, and finding no trace later would prove little.
    const front = page.locator('img[alt="身份证正面"]');
    await expect
      .poll(() => front.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const info = (await storedItems(page))?.teacher_info as {
      cardNo: string;
      bankCardNo: string;
      cardFrontUrl: string;
    };
    // Of the photo's address only the last part of the path is searched for, so host and query
    // play no role: a path /files/a/b.png gives b.png.
    const secrets = [
      token.accessToken,
      token.refreshToken,
      info.cardNo,
      info.bankCardNo,
      new URL(info.cardFrontUrl).pathname.split('/').at(-1) ?? '',
    ];
    // Guards the searches below: a very short text could match by chance. A value of 11 characters
    // already fails here.
    expect(secrets.every((s) => s.length >= 12)).toBe(true);
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('heading', { name: '身份证' }).waitFor({ state: 'detached' });
    await back().click();
    await page.getByRole('heading', { name: '个人资料' }).waitFor({ state: 'detached' });
    await openMenu();
    await drawer().getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await heading('欢迎来到Tavlo教师端').waitFor();

    // The files' database as the browser serves it, deleted and written again: the storage file without the
    // sign-in, and nothing else of the teacher's.
    await expect
      .poll(async () => {
        // The storage file's record has to be present as well as free of the secrets. An empty or
        // unreadable database gives an empty list, which keeps the poll going instead of passing.
        const records = ((await discRecords(page)) ?? []).map((r) => r.json);
        return records.some((r) => r.includes('/veko_tavlo_teacher"')) && !filesHoldingAny(records, secrets);
      })
      .toBe(true);
    // Then everything the browser keeps on disk, once it has written it all. Its IndexedDB is left out:
    // Chromium's LevelDB keeps deleted records in its table files until it compacts them, when it decides.
    await persistent.close();
    // Tells `afterEach` that this context is already closed.
    persistent = null;
    // The paths begin right after `dir`, so the filter looks only at folders inside the profile.
    // What remains is compared with an empty list, so a failure prints each file and the text
    // found in it.
    expect(filesHolding(dir, secrets).filter((f) => !f.includes('/IndexedDB/'))).toEqual([]);
  });
});
