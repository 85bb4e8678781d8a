/*
 * Drives the profile page in a phone-like browser against the sandbox and compares what the page
 * shows with the requests in the journal and the state the sandbox holds. A test begins with
 * `openProfile`, which fills the shared `context` and `page` and signs in; one account has a full
 * profile, the other a nearly empty one. Changes are then made through sheets, the file chooser
 * with its cropper, or a text field. The exact counts of update requests hold only if the journal
 * is empty when a test starts.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawPng } from '../sandbox/png';
import { browserSuite, control, journal, openApp, phoneContext, screenshot, settle } from './browser';
import { SANDBOX_URL } from './env';
import { signIn } from './sign_in';
import { storedItems } from '../tools/storage';

const UPDATE = '/api/teacherApp/updateIntroduction';

interface SandboxState {
  teachers: Array<{ loginMobile: string; profile: Record<string, unknown> }>;
  objects: Array<{ key: string; contentType: string; size: number }>;
}

/** Width and height from a JPEG's start-of-frame segment; null when the bytes are no JPEG. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  // A JPEG begins with the two bytes ff d8; this is also how a PNG sent under a `.jpg` name would
  // be found out.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  // `i` stands on the ff of a marker. The furthest byte read below is `i + 8`, which the bound
  // keeps inside the array.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    // Segment lengths are big-endian and count their own two bytes, but not the two of the marker.
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    // The markers c0 to cf open a frame, except c4 (Huffman tables), c8 (reserved) and cc
    // (arithmetic coding conditions), whose contents are no dimensions.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // Marker, length and one precision byte take up five bytes; then come height and width, in
      // that order. The bytes 00 64 read as 100.
      return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    }
    // Steps over the marker and the segment: one of length 16 at `i` = 2 leads to 20.
    i += 2 + length;
  }
  return null;
}

async function updates() {
  // The browser may send an OPTIONS preflight before a cross-origin update; counted, it would
  // spoil the exact numbers the tests expect.
  return (await journal(UPDATE)).filter((e) => e.method !== 'OPTIONS');
}

async function teacher(mobile: string): Promise<Record<string, unknown>> {
  const state = await control<SandboxState>('state');
  // Looks up by the login number, not by a field of the profile. An unknown number throws, so a
  // wrong account does not pass for an empty profile.
  const found = state.teachers.find((t) => t.loginMobile === mobile);
  if (!found) throw new Error(`no teacher ${mobile}`);
  return found.profile;
}

/** A row of the profile page by its title; its text holds the title and the value. */
function row(page: Page, title: string) {
  // Anchored at the start only, because the value follows the title in the same name. The title
  // enters the pattern unescaped, so it must hold no characters special to regular expressions.
  return page.locator('main').getByRole('button', { name: new RegExp(`^${title}`) });
}

/** Whether a sheet's entry lies wholly in the visible part of its scrolling list, untouched by the test. */
function inListView(entry: Locator): Promise<boolean> {
  return entry.evaluate((el) => {
    // The entry's parent has to be the scrolling list itself. Both boxes are in viewport
    // coordinates, and an entry cut off at either edge counts as not in view.
    const list = el.parentElement!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return box.top >= list.top && box.bottom <= list.bottom;
  });
}

let context: BrowserContext;
let page: Page;

describe('the profile page', () => {
  const browser = browserSuite(() => context);

  // Without `mobile` the choice of account is left to `signIn`. The final wait for the heading
  // ensures that the row lookups in the tests find the profile page.
  async function openProfile(mobile?: string): Promise<void> {
    context = await phoneContext(browser());
    page = await openApp(context);
    await signIn(page, mobile);
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    await page.getByText('个人资料', { exact: true }).click();
    await page.getByRole('heading', { name: '个人资料' }).waitFor();
  }

  it('shows a full profile with masked numbers', async () => {
    await openProfile('13800138000');
    const main = page.locator('main');
    // The data may arrive after the heading, so the name is polled for first; the text read next
    // is then complete enough for the plain checks.
    await expect.poll(() => main.innerText()).toContain('林晓雨');
    const text = await main.innerText();
    // Of the mobile's eleven digits the first and last three stay; of the ID number's eighteen
    // characters only the first and last.
    for (const shown of [
      '女',
      '138*****000',
      '8年',
      '已上传',
      '3****************1',
      '中国工商银行',
      '****4567',
    ]) {
      expect(text).toContain(shown);
    }
    // Finding the masked form does not rule out the full number elsewhere on the page, so its
    // absence is checked too.
    expect(text).not.toContain('330106199203154021');
    await expect
      .poll(() =>
        main
          .locator('img[alt="头像"]')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await settle(page);
    await screenshot(page, 'profile_full');
  });

  it('shows the placeholders of an empty profile', async () => {
    await openProfile('13900139000');
    const main = page.locator('main');
    await expect.poll(() => main.innerText()).toContain('选择');
    // The exact match keeps longer texts that merely contain the word out of the counts, such as
    // the row title 上传身份证 in the next one.
    expect(await main.getByText('填写', { exact: true }).count()).toBe(3);
    expect(await main.getByText('上传', { exact: true }).count()).toBe(2);
    await settle(page);
    await screenshot(page, 'profile_empty');
  });

  it('changes the gender and the years through their sheets', async () => {
    await openProfile('13800138000');
    await row(page, '性别').click();
    // A locator searches anew at each use, so this one serves the gender sheet and later the years
    // sheet.
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: '男' }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'sheet_gender');
    // The value set at present is marked by its colour, before another one is chosen.
    expect(await sheet.getByRole('button', { name: '女' }).evaluate((b) => getComputedStyle(b).color)).toBe(
      'rgb(134, 200, 55)',
    );
    await sheet.getByRole('button', { name: '男' }).click();
    await page.getByRole('status').filter({ hasText: '已保存' }).waitFor();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => row(page, '性别').innerText()).toContain('男');
    // The query is a list of name and value pairs. Only the changed field is sent, as the text
    // `1`, while the sandbox keeps the number 1.
    expect((await updates()).map((e) => e.query)).toEqual([[['gender', '1']]]);
    expect((await teacher('13800138000')).gender).toBe(1);

    await row(page, '执教年限').click();
    await sheet.getByRole('button', { name: '30年' }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'sheet_years');
    // The set value lies beyond the first six entries the sheet has room for.
    expect(await inListView(sheet.getByRole('button', { name: '8年', exact: true }))).toBe(true);
    // The first entry being out of view shows that the list really was scrolled to the set value.
    expect(await inListView(sheet.getByRole('button', { name: '1年', exact: true }))).toBe(false);
    // The set value only closes the sheet.
    await sheet.getByRole('button', { name: '8年', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    // Still the one request from the gender change: choosing the value already set sends nothing.
    expect(await updates()).toHaveLength(1);
    await row(page, '执教年限').click();
    await sheet.getByRole('button', { name: '12年' }).scrollIntoViewIfNeeded();
    await sheet.getByRole('button', { name: '12年' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => row(page, '执教年限').innerText()).toContain('12年');
    expect((await updates()).at(-1)?.query).toEqual([['teachingYears', '12']]);
    await row(page, '执教年限').click();
    await sheet.getByRole('button', { name: '30年' }).waitFor();
    // On reopening, the list has to follow the new value, not the one the page was loaded with.
    expect(await inListView(sheet.getByRole('button', { name: '12年' }))).toBe(true);
    const stored = await storedItems(page);
    // The nickname was never edited here; finding it shows that the stored copy was updated and
    // not replaced by the changed fields alone.
    expect(stored?.teacher_info).toMatchObject({ gender: 1, teachingYears: 12, nickname: '林晓雨' });
  });

  it('sets a new avatar through the file chooser and the cropper', async () => {
    await openProfile('13800138000');
    await row(page, '头像').click();
    await page.getByRole('button', { name: '拍摄照片' }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'sheet_photo_source');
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
    await page.waitForTimeout(500);
    await screenshot(page, 'cropper');
    await cropper.getByRole('button', { name: '裁剪', exact: true }).click();
    await cropper.waitFor({ state: 'detached' });

    // The upload and the update may go on after the cropper has closed, hence the poll.
    await expect.poll(async () => (await updates()).length).toBe(1);
    const [sent] = await updates();
    const [[name, address]] = sent.query;
    expect(name).toBe('imgUrl');
    const key = address.slice(`${SANDBOX_URL}/files/`.length);
    // The name is a version 1 UUID: its third group starts with 1, its fourth with 8, 9, a or b.
    expect(key).toMatch(
      /^teacher\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/,
    );
    // Fetched from Node at the address that was sent, so the checks concern the stored file and
    // not a preview in the page.
    const file = new Uint8Array(await (await fetch(address)).arrayBuffer());
    const size = jpegSize(file);
    expect(size).not.toBeNull();
    expect(size!.width).toBeLessThanOrEqual(100);
    expect(size!.height).toBeLessThanOrEqual(100);
    // The picked photo was 640 × 480, so equal sides come from cropping and not from mere scaling.
    expect(size!.width).toBe(size!.height);
    expect((await teacher('13800138000')).imgUrl).toBe(address);
    await expect.poll(() => page.locator('main img[alt="头像"]').getAttribute('src')).toBe(address);

    // Back on the schedule page, its bar shows the new avatar.
    await page.getByRole('button', { name: '返回' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: '打开导航菜单' }).locator('img').getAttribute('src'))
      .toBe(address);
  });

  it('the system back cancels the cropper and nothing is sent', async () => {
    await openProfile('13800138000');
    await row(page, '头像').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '拍摄照片' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: drawPng(300, 400, [0, 0, 0], [255, 255, 255]),
    });
    const cropper = page.getByRole('dialog', { name: '裁剪' });
    await cropper.waitFor();
    await page.goBack();
    await cropper.waitFor({ state: 'detached' });
    // Gives an unwanted upload time to reach the journal; read at once, the journal could be empty
    // merely because the request was still on its way.
    await page.waitForTimeout(300);
    // Going back once must close the cropper alone and leave the profile page open.
    await page.getByRole('heading', { name: '个人资料' }).waitFor();
    expect(await updates()).toEqual([]);
    // The upload goes to the bucket before the profile is updated, so both journals have to be
    // empty.
    expect((await journal('/oss')).filter((e) => e.method === 'POST')).toEqual([]);
  });

  it('saves an ID number and shows it masked', async () => {
    await openProfile('13900139000');
    await row(page, '身份证号').click();
    await page.getByPlaceholder('请输入身份证号').fill('33010619900101123X');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByRole('heading', { name: '个人资料' }).waitFor();
    await expect.poll(() => row(page, '身份证号').innerText()).toContain('3****************X');
    // The mask is for display only: the request and the sandbox's profile hold the full number,
    // with its final X.
    expect((await updates()).map((e) => e.query)).toEqual([[['cardNo', '33010619900101123X']]]);
    expect((await teacher('13900139000')).cardNo).toBe('33010619900101123X');
    expect(await page.locator('main').innerText()).not.toContain('33010619900101123X');
  });
});
