/** Changing the bound mobile and uploading the document photos from the profile page, against the sandbox. */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { drawPng, pngChunk } from '../sandbox/png';
import { jpegSize } from '../src/platform/jpeg_size';
import { containsBytes, exifPayload } from '../src/platform/test_jpeg';
import { browserSuite, control, journal, openApp, phoneContext, screenshot } from './browser';
import { SANDBOX_URL } from './env';
import { signIn } from './sign_in';
import { storedItems } from '../tools/storage';

/**
 * The first account has its profile filled in, the second has none of the document photos yet.
 * NEW_MOBILE is the number the first account moves to.
 */
const FULL_PROFILE = '13800138000';
const EMPTY_PROFILE = '13900139000';
const NEW_MOBILE = '13700137000';
const UPDATE = '/api/teacherApp/updateIntroduction';

interface SandboxState {
  teachers: Array<{ loginMobile: string; profile: Record<string, unknown> }>;
}

let context: BrowserContext;
let page: Page;

/**
 * Set up at file level, as is the beforeEach, so both describe blocks below run on the same suite
 * and each test gets a fresh context.
 */
const browser = browserSuite(() => context);
beforeEach(async () => {
  context = await phoneContext(browser());
  page = await openApp(context);
});

/** Lets opening motions finish before a screenshot. */
const settle = () => page.waitForTimeout(400);

async function openProfile(mobile: string): Promise<void> {
  // Needs the page that beforeEach has opened. The final heading wait lets callers use the rows
  // straight away.
  await signIn(page, mobile);
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await page.getByText('个人资料', { exact: true }).click();
  await page.getByRole('heading', { name: '个人资料' }).waitFor();
}

/** A row of the profile page by its title; its text holds the title and the value. */
const row = (title: string) => page.locator('main').getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * Looks a teacher up by login number, so after a change of mobile only the new number finds the
 * record.
 */
async function profileOf(mobile: string): Promise<Record<string, unknown>> {
  const state = await control<SandboxState>('state');
  const found = state.teachers.find((t) => t.loginMobile === mobile);
  if (!found) throw new Error(`no teacher on ${mobile}`);
  return found.profile;
}

async function smsSentTo(mobile: string): Promise<string> {
  // The code exists only once the app's request has reached the sandbox, so a failed lookup is
  // retried. Tries 0 to 50 each wait 100 ms and the next failure is thrown on: 52 tries, about 5.1
  // s in all.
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
async function uploadThroughChooser(
  label: string,
  source: '拍摄照片' | '从相册中选择',
  photo: Buffer,
  mimeType = 'image/png',
) {
  // The last sheet slides out for a moment after it closed; a fast upload may end before it is gone.
  await expect.poll(() => page.getByRole('button', { name: source }).count()).toBe(0);
  await page.getByRole('button', { name: label }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source }).click();
  await (await chooser).setFiles({ name: `photo.${mimeType.slice(6)}`, mimeType, buffer: photo });
  await page.getByRole('progressbar', { name: '正在上传...' }).waitFor({ state: 'detached' });
}

/** Waits until the frame's picture (fetched into an object address of the page's own) has loaded. */
async function shownPhoto(alt: string): Promise<void> {
  const img = page.locator(`img[alt="${alt}"]`);
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
  expect(await img.getAttribute('src')).toMatch(/^blob:/);
}

async function bucketObject(address: string): Promise<{ type: string | null; bytes: Buffer }> {
  const res = await fetch(address);
  expect(res.status).toBe(200);
  return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

/** A position as a phone writes it into a picture's text and XMP. */
const POSITION = 'GPSLatitude 30.2575N 120.1551E';
/** The Exif block (TIFF) of a phone photo: its maker and a GPS block. */
const EXIF = Buffer.from(exifPayload({ make: 'PhoneMaker X12', gps: true }).subarray(6));

/** A PNG with an eXIf chunk and a tEXt chunk, as a gallery hands one over. */
function pngWithPosition(width: number, height: number): Buffer {
  const png = drawPng(width, height, [66, 133, 244], [255, 255, 255]);
  // After the signature and IHDR, where decoders read them.
  return Buffer.concat([
    png.subarray(0, 33),
    pngChunk('eXIf', EXIF),
    pngChunk('tEXt', Buffer.from(`Comment\0${POSITION}`, 'latin1')),
    png.subarray(33),
  ]);
}

const riffChunk = (type: string, data: Buffer): Buffer => {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'ascii');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, Buffer.alloc(data.length % 2)]);
};

/** A WebP with EXIF and XMP chunks: the browser's own encoding of a drawing, extended as a phone writes it. */
async function webpWithPosition(width: number, height: number): Promise<Buffer> {
  const simple = Buffer.from(
    await page.evaluate(
      async ([w, h]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#ea4335';
        g.fillRect(0, 0, w, h);
        g.fillStyle = '#ffecb3';
        g.fillRect(w / 4, h / 4, w / 2, h / 2);
        const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/webp', 0.9));
        return [...new Uint8Array(await blob!.arrayBuffer())];
      },
      [width, height],
    ),
  );
  // The browser's own file may be extended already (alpha): its flags are kept, its chunks follow.
  let chunks = simple.subarray(12);
  const vp8x = Buffer.alloc(10);
  vp8x[0] = 0x08 | 0x04; // EXIF and XMP present
  if (chunks.toString('ascii', 0, 4) === 'VP8X') {
    vp8x[0] |= chunks[8] ?? 0;
    chunks = chunks.subarray(18);
  }
  vp8x.writeUIntLE(width - 1, 4, 3);
  vp8x.writeUIntLE(height - 1, 7, 3);
  const body = Buffer.concat([
    Buffer.from('WEBP', 'ascii'),
    riffChunk('VP8X', vp8x),
    chunks,
    riffChunk('EXIF', EXIF),
    riffChunk('XMP ', Buffer.from(`<x:xmpmeta><exif:GPSLatitude>${POSITION}</exif:GPSLatitude></x:xmpmeta>`)),
  ]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

/** A stored object is a JPEG of `width` × `height` with none of the picked file's metadata. */
function expectPlainJpeg(object: { type: string | null; bytes: Buffer }, width: number, height: number) {
  expect(object.type).toBe('image/jpeg');
  expect([...object.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(jpegSize(object.bytes)).toEqual({ width, height });
  for (const left of ['PhoneMaker', 'GPSLatitude', 'Exif', 'eXIf', 'tEXt', 'xmpmeta'])
    expect(containsBytes(object.bytes, left)).toBe(false);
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
    // The code field is the last one, so there is nothing to move on to.
    expect(await page.getByRole('button', { name: '下一项' }).isDisabled()).toBe(true);
    await screenshot(page, 'edit_mobile_keyboard_bar');
    await page.getByRole('button', { name: '上一项' }).click();
    expect(await number.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.getByRole('button', { name: '关闭', exact: true }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '获取验证码' }).click();
    // Matches 50s to 59s, so the check holds even if some seconds have ticked away before it
    // looks.
    await page.getByRole('button', { name: /^5\ds后获取$/ }).waitFor();
    // The number in the label changes each second, so the button is found by its fixed ending.
    expect(await page.getByRole('button', { name: /s后获取$/ }).isDisabled()).toBe(true);
    await settle();
    await screenshot(page, 'edit_mobile_countdown');

    // The code is asked for under the new number, which proves that the message went there and not
    // to the current one.
    await code.fill(await smsSentTo(NEW_MOBILE));
    await page.getByRole('button', { name: '确认' }).click();
    const done = page.getByRole('dialog', { name: '更换成功' });
    await done.waitFor();
    await settle();
    await screenshot(page, 'edit_mobile_done');
    await done.getByRole('button', { name: '完成' }).click();
    await page.getByRole('heading', { name: '个人资料' }).waitFor();
    await expect.poll(() => row('手机绑定').innerText()).toContain('137*****000');
    // Finding the record under the new number shows that the login moved; the field inside the
    // profile must have moved with it.
    expect((await profileOf(NEW_MOBILE)).mobile).toBe(NEW_MOBILE);
    // The app's stored copy may be written after the page has changed, hence the poll; the
    // optional steps cover storage that has no teacher entry.
    await expect
      .poll(async () => ((await storedItems(page))?.teacher_info as { mobile?: string } | undefined)?.mobile)
      .toBe(NEW_MOBILE);
  });
});

describe('the document photos', () => {
  it('uploads front, back and certificate as JPEGs without position, shows them in their frames and "已上传" on the profile page', async () => {
    await openProfile(EMPTY_PROFILE);
    await expect.poll(() => row('上传身份证').innerText()).toMatch(/上传$/);
    await row('上传身份证').click();
    await page.getByRole('heading', { name: '身份证' }).waitFor();
    await settle();
    await screenshot(page, 'upload_identify_empty');

    // A gallery's PNG and WebP, each with its position.
    await uploadThroughChooser('上传身份证正面', '从相册中选择', pngWithPosition(856, 540));
    await shownPhoto('身份证正面');
    const frontUrl = String((await profileOf(EMPTY_PROFILE)).cardFrontUrl);
    expect(frontUrl).toMatch(new RegExp(`^${SANDBOX_URL}/files/teacher/[0-9a-f-]{36}\\.jpg$`));
    expectPlainJpeg(await bucketObject(frontUrl), 856, 540);

    await uploadThroughChooser('上传身份证反面', '拍摄照片', await webpWithPosition(856, 540), 'image/webp');
    await shownPhoto('身份证反面');
    const backUrl = String((await profileOf(EMPTY_PROFILE)).cardBackUrl);
    expectPlainJpeg(await bucketObject(backUrl), 856, 540);
    await settle();
    await screenshot(page, 'upload_identify_done');
    // A shown photo keeps its middle free: the camera is a badge in the frame's lower right corner.
    const badge = (await page.getByRole('button', { name: '上传身份证正面' }).boundingBox())!;
    const frame = (await page.locator('img[alt="身份证正面"]').boundingBox())!;
    expect(badge.x).toBeGreaterThan(frame.x + frame.width * 0.75);
    expect(badge.y).toBeGreaterThan(frame.y + frame.height * 0.6);
    expect(Math.min(badge.width, badge.height)).toBeGreaterThanOrEqual(44);

    // A HEIC this web view cannot decode goes nowhere.
    const heic = Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from('ftypheic\0\0\0\0mif1heic'),
      Buffer.alloc(64),
    ]);
    await uploadThroughChooser('上传身份证正面', '从相册中选择', heic, 'image/heic');
    await page.getByText('图片格式不支持').waitFor();
    expect((await profileOf(EMPTY_PROFILE)).cardFrontUrl).toBe(frontUrl);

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
    await shownPhoto('教师资格证');
    const certificateUrl = String((await profileOf(EMPTY_PROFILE)).credentialUrl);
    expectPlainJpeg(await bucketObject(certificateUrl), 600, 420);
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
    await shownPhoto('教师资格证');
    const certificateUrl = String((await profileOf(EMPTY_PROFILE)).credentialUrl);
    expectPlainJpeg(await bucketObject(certificateUrl), 600, 420);
    expect(await page.getByRole('button', { name: '从相册中选择' }).count()).toBe(0);
    expect((await profileOf(EMPTY_PROFILE)).credentialUrl).toBe(certificateUrl);
  });
});
