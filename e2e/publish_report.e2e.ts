/*
 * Drives the report-writing page in a real browser and checks what reached the service behind it.
 * Pictures are made by canvas inside the page, so a test knows the exact bytes it picked and can
 * compare them with the bytes stored. Before each test a phone context signs in and opens a lesson
 * that has students without a report; the test then picks students, fills in the form, attaches
 * photos through the file chooser and submits. Results are read from the screen, the service's
 * journal of requests and the app's own storage. Faults have to be set before the tap that is
 * meant to meet them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserSuite, control, journal, openApp, phoneContext, screenshot, settle } from './browser';
import { signIn } from './sign_in';
import { storedPaths, storedText } from '../tools/storage';
import { exifOrientation } from '../src/platform/picture_bytes';
import { concat, containsBytes, segmentPayload, withMetadata } from '../src/platform/test_jpeg';

/**
 * The shape Playwright's `setFiles` takes for a file that exists in memory and not on disk, so no
 * fixture files are needed.
 */
interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A photo drawn by the browser itself: a colour field with a mark, encoded as `type`. */
async function drawPhoto(page: Page, n: number, type = 'image/jpeg'): Promise<Picture> {
  // The callback runs in the page, where nothing from this module is in scope; `n` and `type`
  // therefore go in as an argument, and the bytes come back as a plain array of numbers.
  const bytes = await page.evaluate(
    async ({ n, type }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 1200;
      // Even numbers give a landscape photo of 1200×900, odd ones a portrait of 1200×1600. The
      // thumbnail sizes and the orientation test below count on this.
      canvas.height = n % 2 === 0 ? 900 : 1600;
      const g = canvas.getContext('2d')!;
      // The hue depends on `n`, 47 for photo 1 and 94 for photo 2, so that two photos differ in
      // their bytes and a swapped order shows up in the comparisons.
      g.fillStyle = `hsl(${(n * 47) % 360} 70% 60%)`;
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = '#fff';
      g.font = 'bold 400px sans-serif';
      g.fillText(String(n), 380, 700);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, 0.9));
      return [...new Uint8Array(await blob!.arrayBuffer())];
    },
    { n, type },
  );
  const ext = type === 'image/png' ? 'png' : 'jpg';
  return { name: `photo_${n}.${ext}`, mimeType: type, buffer: Buffer.from(bytes) };
}

/**
 * A photo of about `bytes` bytes as a camera makes it: noise, which JPEG cannot make smaller, at the size
 * that gives that many bytes. Handed over as Base64: a list of millions of numbers would take seconds.
 */
async function noisePhoto(page: Page, n: number, bytes: number): Promise<Picture> {
  // Encodes twice inside the page: once to learn how many bytes this noise costs, and once at the
  // corrected size.
  const base64 = await page.evaluate(
    async ({ n, bytes }) => {
      const encode = (width: number): Promise<Blob> => {
        const height = Math.round((width * 3) / 4);
        const canvas = new OffscreenCanvas(width, height);
        const g = canvas.getContext('2d')!;
        const image = g.createImageData(width, height);
        // The noise starts from `n`, with no call to `Math.random`, so the same number draws the
        // same noise on each run. `>>> 0` brings the state back to an unsigned 32-bit number after
        // each step.
        let seed = n * 2_654_435_761;
        for (let i = 0; i < image.data.length; i += 4) {
          seed = (seed * 1_103_515_245 + 12_345) >>> 0;
          image.data[i] = seed & 0xff;
          image.data[i + 1] = (seed >>> 8) & 0xff;
          image.data[i + 2] = (seed >>> 16) & 0xff;
          // Opaque alpha. JPEG has no transparency, and pixels left at alpha 0 would come out
          // black, which compresses to almost nothing.
          image.data[i + 3] = 255;
        }
        g.putImageData(image, 0, 0);
        return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      };
      // Once at a guess, then at the size that the bytes of the guess point to.
      const guess = 1000;
      const first = await encode(guess);
      // The byte count of noise grows with the area, that is with the square of the width, hence
      // the root. Were the guess of 1000 px to give 625,000 bytes when 2,500,000 are wanted, the
      // ratio is 4, its root 2, and the second picture is 2000×1500. The result is close to
      // `bytes`, not equal to it.
      const blob = await encode(Math.round(guess * Math.sqrt(bytes / first.size)));
      const raw = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // `btoa` wants a string with one character per byte. Spreading passes each byte as an
      // argument of its own, and engines limit how many a call may have, so the string is built in
      // pieces of 32,768 bytes.
      for (let i = 0; i < raw.length; i += 0x8000)
        text += String.fromCharCode(...raw.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { n, bytes },
  );
  return { name: `camera_${n}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** How the browser draws a JPEG: its size after orientation, and a digest of its pixels. */
async function decoded(
  page: Page,
  jpeg: Uint8Array,
): Promise<{ width: number; height: number; digest: number }> {
  return page.evaluate(
    async (bytes) => {
      // `createImageBitmap` applies the EXIF orientation by default, so width and height here are
      // those of the upright picture.
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      // The digest depends on the order of the pixels, so a turned picture gives another number
      // than an upright one. A first pixel of (1, 2, 3) gives 1 + 14 + 39 = 54, and a second one
      // like it gives 54 × 31 + 54 = 1728. `| 0` keeps it a 32-bit integer; alpha is left out.
      let digest = 0;
      for (let i = 0; i < data.length; i += 4)
        digest = (digest * 31 + data[i] + data[i + 1] * 7 + data[i + 2] * 13) | 0;
      return { width: bitmap.width, height: bitmap.height, digest };
    },
    [...jpeg],
  );
}

/** Taps the add tile and answers the file chooser with `pictures`. */
async function addPhotos(page: Page, pictures: Picture[]): Promise<void> {
  // Counted first, because a test may add to photos that are already there. The helper expects
  // every picture given to be accepted, so it does not suit a choice that exceeds the free places.
  const before = await page.getByRole('button', { name: /^删除照片/ }).count();
  // The wait is set up before the tap and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加照片' }).click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles(pictures);
  await expect
    .poll(() => page.getByRole('button', { name: /^删除照片/ }).count())
    .toBe(before + pictures.length);
  // Every thumbnail drawn, none still loading.
  await expect.poll(() => page.getByRole('progressbar', { name: /加载中$/ }).count()).toBe(0);
}

/** The rows of students without a report, as buttons. */
const openRows = (page: Page) => page.getByRole('button', { name: /未点评$/ });

/**
 * Takes the status off the end of the row's text and leaves the student's name, which still finds
 * the row once the status has changed.
 */
async function rowName(row: ReturnType<typeof openRows>): Promise<string> {
  return (await row.innerText()).replace(/未点评$/, '').trim();
}

/**
 * Shared by the tests and replaced before each one, so nothing may hold on to an earlier context
 * or page.
 */
let context: BrowserContext;
let page: Page;

describe('writing reports with photos', () => {
  // The context is handed over as a function because it does not exist yet while the suite is
  // being declared. `browser` is likewise a function, called in `beforeEach` when there is a
  // browser to return.
  const browser = browserSuite(() => context, { network: 'school-wifi' });
  beforeEach(async () => {
    context = await phoneContext(browser());
    page = await openApp(context);
    await signIn(page);
    // Today's first lesson is under way: checked in, some reports written, others still to write.
    await page.getByRole('button', { name: '点评', exact: true }).first().click();
    await openRows(page).first().waitFor();
  });

  it('two students, a text and two photos: published, listed as reported, stored byte for byte', async () => {
    // Read before publishing: once reported, these rows no longer end in 未点评, and `openRows` would
    // point at other students.
    const names = [await rowName(openRows(page).nth(0)), await rowName(openRows(page).nth(1))];
    await openRows(page).nth(0).click();
    await openRows(page).nth(1).click();
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('heading', { name: '点评详情' }).waitFor();

    await page.getByPlaceholder('点击进行评价').fill('上课认真，作品色彩大胆👍');
    // The counter takes the emoji as one character: eleven Chinese characters and punctuation
    // marks plus 👍 make 12, whereas the string's `length` is 13.
    await page.getByText('12/100').waitFor();
    const photos = [await drawPhoto(page, 1), await drawPhoto(page, 2)];
    await addPhotos(page, photos);
    await settle(page);
    await screenshot(page, 'publish_report_two_photos');

    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('点评成功').waitFor();
    await page.getByRole('heading', { name: '点评', exact: true }).waitFor();
    // The list may still be refreshing when the heading appears, so each student's row is polled
    // until it shows the new status.
    for (const name of names) {
      await expect
        .poll(() =>
          page.getByTestId('student-list').getByRole('listitem').filter({ hasText: name }).innerText(),
        )
        .toContain('已点评');
    }

    // The journal also holds requests with other methods for this path; the POST is the one that
    // publishes.
    const [publish] = (await journal('/api/teacherApp/reviewStudents')).filter((e) => e.method === 'POST');
    const records = JSON.parse(publish.body ?? '[]') as Array<{
      studentName: string;
      commentLevel: number;
      commentContent: string;
      commentImages: string;
    }>;
    // One record for each student, in the order in which they were tapped.
    expect(records.map((r) => r.studentName)).toEqual(names);
    // No level was tapped, so 3 is what the page sends by itself. In the tests below 良好 sends 2
    // and 一般 sends 1.
    expect(
      records.every((r) => r.commentLevel === 3 && r.commentContent === '上课认真，作品色彩大胆👍'),
    ).toBe(true);
    const addresses = records[0].commentImages.split(',');
    expect(addresses).toHaveLength(2);
    // Compared by index, so this checks the order of the photos as well as their bytes.
    for (const [i, address] of addresses.entries()) {
      const stored = Buffer.from(await (await fetch(address)).arrayBuffer());
      expect(stored.equals(photos[i].buffer)).toBe(true);
    }
  });

  it('the empty page, nine photos without the add tile, and a PNG sent as JPEG', async () => {
    await openRows(page).first().click();
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('heading', { name: '点评详情' }).waitFor();
    await settle(page);
    await screenshot(page, 'publish_report_empty');

    // The PNG comes first, so that the first address of the published report is the one to check
    // for conversion.
    const pictures: Picture[] = [await drawPhoto(page, 1, 'image/png')];
    for (let n = 2; n <= 9; n++) pictures.push(await drawPhoto(page, n));
    await addPhotos(page, pictures.slice(0, 4));
    // Six chosen for five free places: the first five are kept, and the teacher is told.
    const chooser = page.waitForEvent('filechooser');
    // Done by hand and not through `addPhotos`, which would wait for 4 + 6 = 10 photos while the
    // page stops at nine.
    await page.getByRole('button', { name: '添加照片' }).click();
    await (await chooser).setFiles([...pictures.slice(4), await drawPhoto(page, 10)]);
    await page.getByText('最多选择9张照片').waitFor();
    await expect.poll(() => page.getByRole('button', { name: /^删除照片/ }).count()).toBe(9);
    await expect.poll(() => page.getByRole('progressbar', { name: /加载中$/ }).count()).toBe(0);
    // With nine photos there is no free place, so the add tile must be gone and not merely
    // disabled.
    expect(await page.getByRole('button', { name: '添加照片' }).count()).toBe(0);
    await page.getByRole('button', { name: '良好' }).click();
    await page.getByPlaceholder('点击进行评价').fill('认真完成了作品。'.repeat(4));
    await settle(page);
    await screenshot(page, 'publish_report_nine_photos');

    // Each tile draws its thumbnail cover-scaled: the thumbnail keeps the photo's proportions (its short
    // side at the 88 asked for) and the tile crops it rather than stretching it.
    const thumbnails = await page.getByRole('img', { name: /^照片 \d$/ }).evaluateAll((imgs) =>
      imgs.map((img) => {
        const i = img as HTMLImageElement;
        return { w: i.naturalWidth, h: i.naturalHeight, fit: getComputedStyle(i).objectFit };
      }),
    );
    // The index starts at 0 and the photo numbers at 1, hence `i + 1`. An even photo is 1200×900:
    // the short side 900 becomes 88 and the long one 1200 × 88 / 900 = 117.3, drawn as 117. An odd
    // one is 1200×1600, where 1600 × 88 / 1200 gives the same 117 for the height.
    expect(thumbnails).toEqual(
      pictures.map((_, i) =>
        (i + 1) % 2 === 0 ? { w: 117, h: 88, fit: 'cover' } : { w: 88, h: 117, fit: 'cover' },
      ),
    );

    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('点评成功').waitFor();
    const [publish] = (await journal('/api/teacherApp/reviewStudents')).filter((e) => e.method === 'POST');
    const [record] = JSON.parse(publish.body ?? '[]') as Array<{ commentImages: string }>;
    const addresses = record.commentImages.split(',');
    expect(addresses).toHaveLength(9);
    // The type is judged by the content and not by a name or header: a JPEG opens with the bytes
    // FF D8 FF, a PNG with others.
    const first = Buffer.from(await (await fetch(addresses[0])).arrayBuffer());
    // The PNG went up as a JPEG; the JPEGs exactly as picked.
    expect([...first.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const second = Buffer.from(await (await fetch(addresses[1])).arrayBuffer());
    expect(second.equals(pictures[1].buffer)).toBe(true);
  });

  it('a draft outlives a killed app, comes back with 继续, and a publish whose answer was lost is not sent twice', async () => {
    const name = await rowName(openRows(page).nth(0));
    await openRows(page).nth(0).click();
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('heading', { name: '点评详情' }).waitFor();
    await page.getByRole('button', { name: '一般' }).click();
    await page.getByPlaceholder('点击进行评价').fill('下次继续加油');
    const photos = [await drawPhoto(page, 3), await drawPhoto(page, 4)];
    await addPhotos(page, photos);
    // Kept as it was typed: the draft names both photos, each a file of its own.
    await expect
      .poll(
        async () => JSON.parse((await storedText(page, '/draft.json')) ?? '{}') as Record<string, unknown>,
      )
      .toMatchObject({ level: 1, text: '下次继续加油', photos: [expect.any(String), expect.any(String)] });
    // The photos themselves must be in storage too, since a page that starts anew no longer has
    // the files that were picked.
    expect((await storedPaths(page, '/drafts/')).filter((p) => p.endsWith('.jpg'))).toHaveLength(2);

    // The app is killed and started again.
    await page.reload();
    await page.getByRole('button', { name: '点评', exact: true }).first().click();
    await page.getByRole('listitem').filter({ hasText: name }).getByRole('button').click();
    await page.getByRole('button', { name: '完成' }).click();
    const question = page.getByRole('dialog', { name: '继续编辑上次未提交的点评？' });
    await question.waitFor();
    await settle(page);
    await screenshot(page, 'publish_report_draft_question');
    await question.getByRole('button', { name: '继续' }).click();
    // Polled, because the photos are read back from storage; the level and the text are checked
    // once they are there.
    await expect.poll(() => page.getByRole('img', { name: /^照片 \d$/ }).count()).toBe(2);
    expect(await page.getByRole('button', { name: '一般' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByPlaceholder('点击进行评价').inputValue()).toBe('下次继续加油');
    await settle(page);
    await screenshot(page, 'publish_report_draft_restored');

    // Stored by the service, but the answer never arrives.
    await control('fault', { path: '/api/teacherApp/reviewStudents', kind: 'drop-answer' });
    // The first tap reaches the service but looks like a network failure on the page. The second
    // has to end in success without posting the report again.
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('网络异常').waitFor();
    await settle(page);
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('点评成功').waitFor();
    await page.getByRole('heading', { name: '点评', exact: true }).waitFor();
    await expect
      .poll(() => page.getByRole('listitem').filter({ hasText: name }).innerText())
      .toContain('已点评');

    const publishes = (await journal('/api/teacherApp/reviewStudents')).filter((e) => e.method === 'POST');
    // One entry in the list means one POST in all, and `true` says that it is the one whose answer
    // was lost. A second POST would add a `false` and fail the comparison.
    expect(publishes.map((e) => e.answer?.lost ?? false)).toEqual([true]);
    const [record] = JSON.parse(publishes[0].body ?? '[]') as Array<{
      commentLevel: number;
      commentImages: string;
    }>;
    expect(record.commentLevel).toBe(1);
    // Fetched side by side; `Promise.all` keeps the order of the addresses, so the index still
    // matches the picked photo.
    const stored = await Promise.all(
      record.commentImages.split(',').map(async (a) => Buffer.from(await (await fetch(a)).arrayBuffer())),
    );
    expect(stored.map((b, i) => b.equals(photos[i].buffer))).toEqual([true, true]);
    // No filter on `.jpg` here: after a successful publish nothing of the draft may stay behind,
    // whatever its type.
    await expect.poll(() => storedPaths(page, '/drafts/')).toEqual([]);
  });

  // The thumbnail is cut to 30,000 bytes because a JPEG segment states its length in 16 bits, so
  // what goes into one has to stay below 64 KB. Its mark is added at the end, where a search can
  // find it.
  it('a phone photo goes up without its GPS block, maker and thumbnail, and draws as it was picked', async () => {
    await openRows(page).first().click();
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('heading', { name: '点评详情' }).waitFor();
    // A small JPEG of its own, with a mark to look for.
    const thumbnail = concat(
      (await drawPhoto(page, 5)).buffer.subarray(0, 30_000),
      Buffer.from('THUMB-OF-PUPILS'),
    );
    // Photo 4 is even, so it is stored as 1200×900; orientation 6 asks for a quarter turn when it
    // is drawn.
    const photo = await drawPhoto(page, 4);
    const picked = withMetadata(photo.buffer, {
      make: 'PhoneMaker X12',
      orientation: 6,
      gps: true,
      thumbnail,
    });
    await addPhotos(page, [{ ...photo, buffer: Buffer.from(picked) }]);
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('点评成功').waitFor();

    const [publish] = (await journal('/api/teacherApp/reviewStudents')).filter((e) => e.method === 'POST');
    // With a single photo there is no comma in the field, so the whole string is the address.
    const [{ commentImages }] = JSON.parse(publish.body ?? '[]') as Array<{ commentImages: string }>;
    const stored = new Uint8Array(await (await fetch(commentImages)).arrayBuffer());
    expect(containsBytes(stored, 'PhoneMaker')).toBe(false);
    expect(containsBytes(stored, 'THUMB-OF-PUPILS')).toBe(false);
    // An EXIF block with one entry takes exactly 32 bytes: 6 for its name, 8 for the TIFF header,
    // 2 for the entry count, 12 for the entry and 4 for the link to the next directory. The length
    // thus leaves no room for GPS data, and the next check shows that the one entry is the
    // orientation.
    expect(segmentPayload(stored, 0xe1)?.length).toBe(32);
    expect(exifOrientation(segmentPayload(stored, 0xe1) ?? new Uint8Array())).toBe(6);
    // Turned by its orientation: 1200×900 drawn upright as 900×1200, the same pixels as the picked photo.
    const drawn = await decoded(page, stored);
    // Equal digests mean that the picture data was not encoded anew, as a second JPEG compression
    // would shift pixel values.
    expect(drawn).toEqual(await decoded(page, picked));
    expect([drawn.width, drawn.height]).toEqual([900, 1200]);
  });

  it("a thumbnail is drawn upright, turned or mirrored by the photo's orientation", async () => {
    await openRows(page).first().click();
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('heading', { name: '点评详情' }).waitFor();
    // Four quarters of four colours: any turn or mirror left out shows as another colour in a corner.
    const quarters = Buffer.from(
      await page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 1200;
        canvas.height = 900;
        const g = canvas.getContext('2d')!;
        // The index gives the column by its remainder and the row by its half: the third colour,
        // index 2, starts at x = 0, y = 450.
        ['#d22', '#2a2', '#22d', '#eb2'].forEach((colour, i) => {
          g.fillStyle = colour;
          g.fillRect((i % 2) * 600, Math.floor(i / 2) * 450, 600, 450);
        });
        const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.95));
        return [...new Uint8Array(await blob!.arrayBuffer())];
      }),
    );
    // In EXIF, 2 mirrors left to right, 3 is a half turn, and 6 and 8 are quarter turns in
    // opposite directions. That covers a mirror, a turn that keeps the sides and turns that swap
    // them.
    const orientations = [2, 3, 6, 8];
    const pictures = orientations.map((orientation) => ({
      name: `turned_${orientation}.jpg`,
      mimeType: 'image/jpeg',
      buffer: Buffer.from(withMetadata(quarters, { orientation })),
    }));
    await addPhotos(page, pictures);
    // Each tile's thumbnail against the browser's own upright drawing of the picked photo at the same size.
    const drawn = await page.getByRole('img', { name: /^照片 \d$/ }).evaluateAll(
      async (imgs, files) =>
        Promise.all(
          imgs.map(async (img, i) => {
            const thumbnail = img as HTMLImageElement;
            const { naturalWidth: w, naturalHeight: h } = thumbnail;
            const upright = await createImageBitmap(new Blob([new Uint8Array(files[i])]), {
              imageOrientation: 'from-image',
              resizeWidth: w,
              resizeHeight: h,
            });
            // Both sources go through the same canvas at the same size, so the differences that
            // remain come from how each was scaled and turned.
            const pixels = (source: CanvasImageSource): Uint8ClampedArray => {
              const g = new OffscreenCanvas(w, h).getContext('2d')!;
              g.drawImage(source, 0, 0, w, h);
              return g.getImageData(0, 0, w, h).data;
            };
            const [a, b] = [pixels(thumbnail), pixels(upright)];
            // Sums the red and green differences and averages them per pixel. Blue can be left
            // out, since the four colours already differ in the other two.
            let off = 0;
            for (let k = 0; k < a.length; k += 4)
              off += Math.abs(a[k] - b[k]) + Math.abs(a[k + 1] - b[k + 1]);
            return { size: `${w}x${h}`, off: Math.round(off / (w * h)) };
          }),
        ),
      pictures.map((p) => [...p.buffer]),
    );
    // Orientations 2 and 3 keep the landscape shape, 6 and 8 swap width and height.
    expect(drawn.map((d) => d.size)).toEqual(['117x88', '117x88', '88x117', '88x117']);
    // Scaling and JPEG blur stay under 20, while a wrong turn goes far beyond it. The closest
    // pair, green (34, 170) and blue (34, 34), is already 136 apart; leaving out the mirror would
    // swap red with green and blue with yellow, about 340 on average.
    for (const d of drawn) expect(d.off).toBeLessThan(20);
  });

  it.each([
    ["a captive portal's 200 HTML page", { kind: 'html' }],
    ['a refusal (403)', { kind: 'status', status: 403 }],
  ])(
    'the bucket answers with %s: nothing published, all kept, the next "提交" publishes',
    async (_, fault) => {
      await openRows(page).first().click();
      await page.getByRole('button', { name: '完成' }).click();
      await page.getByRole('heading', { name: '点评详情' }).waitFor();
      await page.getByRole('button', { name: '良好' }).click();
      await page.getByPlaceholder('点击进行评价').fill('字迹工整');
      await addPhotos(page, [await drawPhoto(page, 1), await drawPhoto(page, 2)]);
      // `count: 1` spoils one upload, so the second tap on 提交 meets a bucket that works. The HTML
      // case answers with status 200, which shows that the status alone must not count as a stored
      // photo.
      await control('fault', { path: '/oss', count: 1, ...fault });

      await page.getByRole('button', { name: '提交' }).click();
      await page.getByText('图片上传失败，请重试').waitFor();
      // Past the toast's fade-in, before it goes.
      await page.waitForTimeout(300);
      // The kind is part of the name, so the two cases do not overwrite each other's picture.
      await screenshot(page, `publish_report_upload_failed_${fault.kind}`);
      // The report names the addresses of its photos, so it may go out after all of them are
      // stored and not before; one failed upload must hold it back.
      expect((await journal('/api/teacherApp/reviewStudents')).filter((e) => e.method === 'POST')).toEqual(
        [],
      );
      await expect.poll(() => page.getByRole('progressbar', { name: '正在上传...' }).count()).toBe(0);
      expect(await page.getByPlaceholder('点击进行评价').inputValue()).toBe('字迹工整');
      expect(await page.getByRole('button', { name: /^删除照片/ }).count()).toBe(2);
      expect(await page.getByRole('button', { name: '良好' }).getAttribute('aria-pressed')).toBe('true');

      await page.getByRole('button', { name: '提交' }).click();
      await page.getByText('点评成功').waitFor();
      const [publish] = (await journal('/api/teacherApp/reviewStudents')).filter((e) => e.method === 'POST');
      const [record] = JSON.parse(publish.body ?? '[]') as Array<{
        commentLevel: number;
        commentImages: string;
      }>;
      expect(record.commentLevel).toBe(2);
      for (const address of record.commentImages.split(',')) expect((await fetch(address)).status).toBe(200);
    },
  );

  it(
    "nine 2.5 MB photos over a school's Wi-Fi: all go up, three at a time, and the report is published",
    { timeout: 240_000 },
    async () => {
      await openRows(page).first().click();
      await page.getByRole('button', { name: '完成' }).click();
      await page.getByRole('heading', { name: '点评详情' }).waitFor();
      const photos: Picture[] = [];
      for (let n = 1; n <= 9; n++) photos.push(await noisePhoto(page, n, 2_500_000));
      // The size of a noise photo is an estimate, so this makes sure that the load is as heavy as
      // the test claims.
      expect(photos.every((p) => p.buffer.length > 2_000_000)).toBe(true);
      await addPhotos(page, photos);

      await page.getByRole('button', { name: '提交' }).click();
      await page.getByText('点评成功').waitFor({ timeout: 200_000 });
      const [publish] = (await journal('/api/teacherApp/reviewStudents')).filter((e) => e.method === 'POST');
      const [record] = JSON.parse(publish.body ?? '[]') as Array<{ commentImages: string }>;
      const addresses = record.commentImages.split(',');
      expect(addresses).toHaveLength(9);
      // Each one stored once, in the teacher's order; no failed attempt left objects behind.
      const posts = (await journal('/oss')).filter((e) => e.method === 'POST');
      // Nine POSTs for nine photos, each answered with 200: no upload was repeated.
      expect(posts).toHaveLength(9);
      expect(posts.every((e) => e.answer?.status === 200)).toBe(true);
      // Read from the control, which the slow link does not pace.
      const { objects } = await control<{ objects: Array<{ key: string; size: number }> }>('state');
      const sizes = new Map(objects.map((o) => [o.key, o.size]));
      // `/files/` has 7 characters, so the slice leaves the object's key: an address ending in
      // `/files/a/b.jpg` gives `a/b.jpg`. Sizes are compared in order, and a key that is not
      // stored gives `undefined` and fails.
      expect(addresses.map((a) => sizes.get(a.slice(a.indexOf('/files/') + 7)))).toEqual(
        photos.map((p) => p.buffer.length),
      );
    },
  );

  it('a stalled bucket: the overlay goes 20 s after the last sign of life, the report stays unpublished', async () => {
    // Installed before the upload starts, so that the timers the upload sets run on a clock this
    // test can push forward.
    await context.clock.install();
    await openRows(page).first().click();
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('heading', { name: '点评详情' }).waitFor();
    await page.getByPlaceholder('点击进行评价').fill('认真');
    const photo = await drawPhoto(page, 1);
    await addPhotos(page, [photo]);
    await control('fault', { path: '/oss', count: 1, kind: 'stall' });

    await page.getByRole('button', { name: '提交' }).click();
    // The stall counts from an upload under way, so the clock must not be moved before the request
    // has reached the bucket.
    await expect.poll(async () => (await journal('/oss')).filter((e) => e.method === 'POST').length).toBe(1);
    const overlay = page.getByRole('progressbar', { name: '正在上传...' });
    await overlay.waitFor();
    // Whatever bytes still fit into the network buffers have moved by now; then nothing moves.
    await page.waitForTimeout(500);
    // Together with the real half second this stays just below the 20 s limit, so the overlay must
    // still be there.
    await context.clock.fastForward(19_000);
    expect(await overlay.count()).toBe(1);
    // A photo the buffers took whole waits on for its bytes at the slowest link's pace (20 bytes a ms).
    await context.clock.fastForward(2_000 + Math.ceil(photo.buffer.length / 20));
    await page.getByText('图片上传失败，请重试').waitFor();
    await overlay.waitFor({ state: 'detached' });
    expect((await journal('/api/teacherApp/reviewStudents')).filter((e) => e.method === 'POST')).toEqual([]);
    expect(await page.getByPlaceholder('点击进行评价').inputValue()).toBe('认真');
    expect(await page.getByRole('button', { name: /^删除照片/ }).count()).toBe(1);
  });
});
