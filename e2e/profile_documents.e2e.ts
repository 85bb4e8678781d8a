/** Changing the bound mobile and uploading the document photos from the profile page, against the sandbox. */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { drawPng } from '../sandbox/png';
import { browserSuite, control, journal, openApp, phoneContext, screenshot } from './browser';
import { SANDBOX_URL } from './env';
import { signIn } from './sign_in';
import { storedItems } from './storage';

const FULL_PROFILE = '13800138000';
const EMPTY_PROFILE = '13900139000';
const NEW_MOBILE = '13700137000';
const UPDATE = '/api/teacherApp/updateIntroduction';

interface SandboxState {
  teachers: Array<{ loginMobile: string; profile: Record<string, unknown> }>;
}

let context: BrowserContext;
let page: Page;

const browser = browserSuite(() => context);
beforeEach(async () => {
  context = await phoneContext(browser());
  page = await openApp(context);
});

/** Lets opening motions finish before a screenshot. */
const settle = () => page.waitForTimeout(400);

async function openProfile(mobile: string): Promise<void> {
  await signIn(page, mobile);
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await page.getByText('个人资料', { exact: true }).click();
  await page.getByRole('heading', { name: '个人资料' }).waitFor();
}

/** A row of the profile page by its title; its text holds the title and the value. */
const row = (title: string) => page.locator('main').getByRole('button', { name: new RegExp(`^${title}`) });

async function profileOf(mobile: string): Promise<Record<string, unknown>> {
  const state = await control<SandboxState>('state');
  const found = state.teachers.find((t) => t.loginMobile === mobile);
  if (!found) throw new Error(`no teacher on ${mobile}`);
  return found.profile;
}

async function smsSentTo(mobile: string): Promise<string> {
  for (let i = 0; ; i++) {
    try {
      return (await control<{ code: string }>(`sms?mobile=${mobile}`)).code;
    } catch (e) {
      if (i > 50) throw e;
      await page.waitForTimeout(100);
    }
  }
}

/** Picks `photo` through the sheet of the camera circle named `label`, and waits for the upload to end. */
async function uploadThroughChooser(label: string, source: '拍摄照片' | '从相册中选择', photo: Buffer) {
  // The last sheet slides out for a moment after it closed; a fast upload may end before it is gone.
  await expect.poll(() => page.getByRole('button', { name: source }).count()).toBe(0);
  await page.getByRole('button', { name: label }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  await page.getByRole('progressbar', { name: '正在上传...' }).waitFor({ state: 'detached' });
}

/** The address a frame shows once its picture has loaded. */
async function shownPhoto(alt: string): Promise<string> {
  const img = page.locator(`img[alt="${alt}"]`);
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
  return (await img.getAttribute('src')) ?? '';
}

async function bucketBytes(address: string): Promise<Buffer> {
  const res = await fetch(address);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

describe('changing the bound mobile', () => {
  it('sends a code to the new number, counts down, and shows the new number masked on the profile page', async () => {
    await openProfile(FULL_PROFILE);
    await row('手机绑定').click();
    await page.getByRole('heading', { name: '更换绑定手机' }).waitFor();
    await page.getByText(`当前手机号码：${FULL_PROFILE}`).waitFor();

    const number = page.getByPlaceholder('请输入新手机号');
    const code = page.getByPlaceholder('请输入验证码');
    await number.fill(NEW_MOBILE);
    // The bar over the keyboard moves to the code field and back.
    await page.getByRole('button', { name: '下一项' }).click();
    expect(await code.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.getByRole('button', { name: '下一项' }).isDisabled()).toBe(true);
    await screenshot(page, 'edit_mobile_keyboard_bar');
    await page.getByRole('button', { name: '上一项' }).click();
    expect(await number.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.getByRole('button', { name: '关闭', exact: true }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('button', { name: /^5\ds后获取$/ }).waitFor();
    expect(await page.getByRole('button', { name: /s后获取$/ }).isDisabled()).toBe(true);
    await settle();
    await screenshot(page, 'edit_mobile_countdown');

    await code.fill(await smsSentTo(NEW_MOBILE));
    await page.getByRole('button', { name: '确认' }).click();
    const done = page.getByRole('dialog', { name: '更换成功' });
    await done.waitFor();
    await settle();
    await screenshot(page, 'edit_mobile_done');
    await done.getByRole('button', { name: '完成' }).click();
    await page.getByRole('heading', { name: '个人资料' }).waitFor();
    await expect.poll(() => row('手机绑定').innerText()).toContain('137*****000');
    expect((await profileOf(NEW_MOBILE)).mobile).toBe(NEW_MOBILE);
    await expect
      .poll(async () => ((await storedItems(page))?.teacher_info as { mobile?: string } | undefined)?.mobile)
      .toBe(NEW_MOBILE);
  });
});

describe('the document photos', () => {
  it('uploads front, back and certificate as picked, shows them in their frames and "已上传" on the profile page', async () => {
    await openProfile(EMPTY_PROFILE);
    await expect.poll(() => row('上传身份证').innerText()).toMatch(/上传$/);
    await row('上传身份证').click();
    await page.getByRole('heading', { name: '身份证' }).waitFor();
    await settle();
    await screenshot(page, 'upload_identify_empty');

    const front = drawPng(856, 540, [66, 133, 244], [255, 255, 255]);
    const back = drawPng(856, 540, [234, 67, 53], [255, 236, 179]);
    await uploadThroughChooser('上传身份证正面', '从相册中选择', front);
    const frontUrl = await shownPhoto('身份证正面');
    expect(frontUrl).toMatch(new RegExp(`^${SANDBOX_URL}/files/teacher/[0-9a-f-]{36}\\.jpg$`));
    expect((await bucketBytes(frontUrl)).equals(front)).toBe(true);

    await uploadThroughChooser('上传身份证反面', '拍摄照片', back);
    const backUrl = await shownPhoto('身份证反面');
    expect((await bucketBytes(backUrl)).equals(back)).toBe(true);
    await settle();
    await screenshot(page, 'upload_identify_done');
    // A shown photo keeps its middle free: the camera is a badge in the frame's lower right corner.
    const badge = (await page.getByRole('button', { name: '上传身份证正面' }).boundingBox())!;
    const frame = (await page.locator('img[alt="身份证正面"]').boundingBox())!;
    expect(badge.x).toBeGreaterThan(frame.x + frame.width * 0.75);
    expect(badge.y).toBeGreaterThan(frame.y + frame.height * 0.6);
    expect(Math.min(badge.width, badge.height)).toBeGreaterThanOrEqual(44);
    expect(await profileOf(EMPTY_PROFILE)).toMatchObject({ cardFrontUrl: frontUrl, cardBackUrl: backUrl });

    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('heading', { name: '个人资料' }).waitFor();
    await expect.poll(() => row('上传身份证').innerText()).toContain('已上传');

    await row('老师资质').click();
    await page.getByRole('heading', { name: '老师资质' }).waitFor();
    await settle();
    await screenshot(page, 'teacher_zizhi_empty');
    const certificate = drawPng(600, 420, [134, 200, 55], [245, 247, 252]);
    await page.getByRole('button', { name: '上传教师资格证' }).click();
    await settle();
    await screenshot(page, 'teacher_zizhi_sheet');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '取消' }).waitFor({ state: 'detached' });
    await uploadThroughChooser('上传教师资格证', '从相册中选择', certificate);
    const certificateUrl = await shownPhoto('教师资格证');
    expect((await bucketBytes(certificateUrl)).equals(certificate)).toBe(true);
    await settle();
    await screenshot(page, 'teacher_zizhi_done');
    await page.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => row('老师资质').innerText()).toContain('已上传');

    const sent = (await journal(UPDATE)).filter((e) => e.method === 'PUT');
    expect(sent.map((e) => e.query.map(([k]) => k))).toEqual([
      ['cardFrontUrl'],
      ['cardBackUrl'],
      ['credentialUrl'],
    ]);
  });

  it("a captive portal's page in the bucket's place says so; the next tap sends the same photo", async () => {
    await openProfile(EMPTY_PROFILE);
    await row('老师资质').click();
    await page.getByRole('heading', { name: '老师资质' }).waitFor();
    await control('fault', { path: '/oss', count: 1, kind: 'html' });
    const certificate = drawPng(600, 420, [134, 200, 55], [245, 247, 252]);
    await uploadThroughChooser('上传教师资格证', '从相册中选择', certificate);
    await page.getByText('图片上传失败，请重试').waitFor();
    expect((await journal(UPDATE)).filter((e) => e.method === 'PUT')).toEqual([]);

    // No sheet this time: the kept photo goes again. The first sheet may still be sliding out: gone first, so
    // that a sheet seen below is one the tap opened.
    await expect.poll(() => page.getByRole('button', { name: '从相册中选择' }).count()).toBe(0);
    await page.getByRole('button', { name: '上传教师资格证' }).click();
    const certificateUrl = await shownPhoto('教师资格证');
    expect((await bucketBytes(certificateUrl)).equals(certificate)).toBe(true);
    expect(await page.getByRole('button', { name: '从相册中选择' }).count()).toBe(0);
    expect((await profileOf(EMPTY_PROFILE)).credentialUrl).toBe(certificateUrl);
  });
});
