/*
 * Drives the pages where a teacher edits a single profile field, in a real browser against a
 * service that keeps a journal of its requests. One browser serves all the tests, while the
 * service is reset and a new context made before each. A test signs in, waits until the profile is
 * stored, opens a page and edits its field. The outcome is then checked on the screen, in the
 * journaled PUT requests and in the stored profile. The tests that save clear the journal first,
 * so the PUTs they find come from their own taps.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, journal, launchBrowser, openApp, phoneContext, screenshot } from './browser';
import { signIn } from './sign_in';
import { storedItems, waitForStored } from '../tools/storage';

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
// The tests expect exact profile values and the first one saves a new ID number, so the service
// has to be reset before each test.
beforeEach(async () => {
  await control('reset', {});
  context = await phoneContext(browser);
});
afterEach(async () => {
  await context.close();
});

/** Opens a one-field page the way a teacher does: from the drawer, through the profile page's row. */
async function openFromProfile(page: Page, row: string): Promise<void> {
  // Expects the schedule page to be showing, since the menu button is there.
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await page.getByText('个人资料', { exact: true }).click();
  await page.getByRole('heading', { name: '个人资料' }).waitFor();
  // Limited to `main` and to the exact text, so that a longer label or the same words outside the
  // page's content are not tapped.
  await page.locator('main').getByText(row, { exact: true }).click();
}

/**
 * Returns only once the profile is in storage, so tests can open a field page and compare stored
 * values straight away. The predicate tests for null separately because `typeof null` is also
 * 'object'.
 */
async function signedIn(): Promise<Page> {
  const page = await openApp(context);
  await signIn(page);
  // The schedule page has fetched the profile and stored it.
  await waitForStored(page, 'teacher_info', (v) => typeof v === 'object' && v !== null);
  return page;
}

describe('the one-field pages', () => {
  it('saves a new ID number: the service gets it as typed, the page closes, the profile holds it', async () => {
    const page = await signedIn();
    await openFromProfile(page, '身份证号');
    const field = page.getByRole('textbox', { name: '身份证号' });
    // The page fills the field as it starts.
    await expect.poll(() => field.inputValue()).toBe('330106199203154021');
    const save = page.getByRole('button', { name: '保存' });
    // The field still holds the stored number here; after the edit below the same button has to be
    // enabled.
    await expect(save.isDisabled()).resolves.toBe(true);

    await page.getByRole('button', { name: '清除' }).click();
    // The icon clears the field a moment after the tap.
    await expect.poll(() => field.inputValue()).toBe('');
    // Typed key by key so that the page handles each character as it comes. The hyphen, the space
    // and "abc" are dropped and the final lowercase x stays, which leaves the 18 characters
    // 11010519491231002x.
    await field.pressSequentially('1101-05 1949abc1231002x');
    await expect(field.inputValue()).resolves.toBe('11010519491231002x');
    await screenshot(page, 'one-field-identify');
    await expect(save.isEnabled()).resolves.toBe(true);
    // Cleared right before the tap, so the single PUT expected below can only come from this save.
    await control('journal', undefined, 'DELETE');
    await save.click();

    await page.getByText('已保存', { exact: true }).waitFor();
    await field.waitFor({ state: 'detached' });
    const puts = (await journal('/api/teacherApp/updateIntroduction')).filter((e) => e.method === 'PUT');
    expect(puts).toHaveLength(1);
    expect(puts[0]).toMatchObject({
      method: 'PUT',
      query: [['cardNo', '11010519491231002x']],
      answer: { status: 200, code: 0 },
    });
    // Polls, because the stored copy may change a little after the page has closed.
    const stored = await waitForStored(
      page,
      'teacher_info',
      (v) => (v as { cardNo?: unknown }).cardNo === '11010519491231002x',
    );
    // Only the one member changed.
    expect(stored).toMatchObject({
      cardNo: '11010519491231002x',
      bankName: '中国工商银行',
      bankCardNo: '6222021202041234567',
    });

    // The service keeps it: a fresh start loads the profile from it again. The stored copy already holds it,
    // so what shows that this start's profile has come is the bar's avatar, absent until then.
    await page.reload();
    await expect
      .poll(() => page.getByRole('button', { name: '打开导航菜单' }).locator('img').getAttribute('src'))
      .toMatch(/\/files\//);
    await openFromProfile(page, '身份证号');
    // Filled as the page starts, as above.
    await expect
      .poll(() => page.getByRole('textbox', { name: '身份证号' }).inputValue())
      .toBe('11010519491231002x');
  });

  it('a bank card number that looks wrong is questioned: "返回修改" sends nothing, "仍然保存" sends it as typed', async () => {
    const page = await signedIn();
    await openFromProfile(page, '银行卡号');
    const field = page.getByRole('textbox', { name: '银行卡号' });
    await expect.poll(() => field.inputValue()).toBe('6222021202041234567');
    // Sixteen digits in groups, against the nineteen stored before. Unlike the ID number, this
    // field keeps the spaces, and they are expected in the request as well.
    await field.fill('6222 0212 0204 1234');
    await control('journal', undefined, 'DELETE');
    const save = page.getByRole('button', { name: '保存' });

    await save.click();
    const question = page.getByRole('dialog', { name: '银行卡号可能有误，请核对' });
    await question.waitFor();
    await screenshot(page, 'one-field-bank-card-question');
    await question.getByRole('button', { name: '返回修改' }).click();
    await question.waitFor({ state: 'detached' });
    // Going back to edit must leave the typed text untouched, so that the second save asks about
    // the same value.
    await expect(field.inputValue()).resolves.toBe('6222 0212 0204 1234');

    await save.click();
    await question.getByRole('button', { name: '仍然保存' }).click();
    await page.getByText('已保存', { exact: true }).waitFor();
    await field.waitFor({ state: 'detached' });
    const puts = (await journal('/api/teacherApp/updateIntroduction')).filter((e) => e.method === 'PUT');
    // The journal was cleared before the first tap on save, so comparing the whole list also shows
    // that "返回修改" sent nothing: a request from it would be a second entry.
    expect(puts.map((e) => e.query)).toEqual([[['bankCardNo', '6222 0212 0204 1234']]]);
  });

  it('the bank name and introduction pages, as a teacher reaches and sees them', async () => {
    const page = await signedIn();
    await openFromProfile(page, '开户行');
    const bank = page.getByRole('textbox', { name: '开户行' });
    await expect.poll(() => bank.inputValue()).toBe('中国工商银行');
    // Puts the caret after the existing name, so the typed text is appended to it.
    await bank.press('End');
    // The space, the digit and the exclamation mark are dropped, and only 杭州分行 is added to the
    // name.
    await bank.pressSequentially(' 1杭州分行!');
    await expect(bank.inputValue()).resolves.toBe('中国工商银行杭州分行');
    // The sign-in's toast is gone by now.
    await page.getByText('验证码已发送，请注意查收').waitFor({ state: 'detached' });
    await screenshot(page, 'one-field-bank-name');
    // Two steps back are needed: the first leaves the bank page for the profile, the second leaves
    // the profile for the schedule, where the menu button is.
    await page.getByRole('button', { name: '返回' }).click();
    await bank.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: '个人资料' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '打开导航菜单' }).click();
    // The introduction has its own entry in the drawer, so `openFromProfile` does not apply here.
    await page.getByText('个人简介', { exact: true }).click();
    const intro = page.getByRole('textbox', { name: '个人简介' });
    await expect.poll(() => intro.inputValue()).toMatch(/^毕业于中国美术学院/);
    await page.waitForTimeout(300);
    await screenshot(page, 'one-field-intro');
    await intro.fill('');
    await page.waitForTimeout(300);
    await screenshot(page, 'one-field-intro-empty');
    // An empty introduction is refused with a message and the page stays open, which is why it
    // still has to be left with the back button below.
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('简介不能为空哦').waitFor();

    await page.getByRole('button', { name: '返回' }).click();
    await intro.waitFor({ state: 'detached' });

    // Nothing was saved on the way.
    expect((await storedItems(page))?.teacher_info).toMatchObject({
      bankName: '中国工商银行',
      intro: expect.stringMatching(/^毕业于/) as unknown,
    });
    // This test never clears the journal itself, so the empty list also covers the unsaved bank
    // name and the refused introduction.
    expect((await journal('/api/teacherApp/updateIntroduction')).filter((e) => e.method === 'PUT')).toEqual(
      [],
    );
  });
});
