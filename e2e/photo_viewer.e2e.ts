/** The full-screen photo viewer, from the publish page's tiles and from a report's photos. */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserSuite, control, openApp, phoneContext, screenshot, settle } from './browser';
import { signIn } from './sign_in';

/**
 * Assigned anew before each test. `browserSuite` gets a function instead of the value, because
 * nothing is assigned yet when the suite is set up.
 */
let context: BrowserContext;
let page: Page;

/** A 1200 px wide JPEG drawn by the browser, a different colour for each `n`. */
async function drawPhoto(n: number): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The callback runs inside the page, where this module's variables do not exist, so `n` goes in
  // as an argument. The picture comes back as a plain array of numbers, from which `Buffer.from`
  // rebuilds the bytes on the Node side.
  const bytes = await page.evaluate(async (n) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 1600;
    const g = canvas.getContext('2d')!;
    // The hue steps by 97 degrees: 97, 194 and 291 for photos 1 to 3. The remainder keeps larger
    // numbers on the colour circle, so 4 gives 388 and then 28.
    g.fillStyle = `hsl(${(n * 97) % 360} 70% 55%)`;
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = '#fff';
    g.font = 'bold 500px sans-serif';
    g.fillText(String(n), 420, 950);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
    return [...new Uint8Array(await blob!.arrayBuffer())];
  }, n);
  return { name: `photo_${n}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
}

/**
 * A function, since `page` is replaced for each test and a locator built here once would have no
 * page to search.
 */
const viewer = () => page.getByRole('dialog', { name: '查看照片' });
/**
 * The pattern is anchored at both ends, so it matches a text such as `2/3` and nothing longer.
 */
const counter = () => viewer().getByText(/^\d+\/\d+$/);
/** The slide in the middle of the screen: the one the track shows. */
async function shownIndex(): Promise<string | null> {
  return page.evaluate(() => {
    // Asks the layout which slide lies under a fixed point; 195 is half of the 390 px a photo
    // spans in the viewer. This catches a track that stayed put while the counter moved on. The
    // result is null when no slide lies under the point.
    const hit = document.elementFromPoint(195, 422)?.closest('[aria-roledescription="照片"]');
    return hit?.getAttribute('aria-label') ?? null;
  });
}

/**
 * A finger's swipe at the height of the photos, as the touch screen sends it (a mouse drag is no touch: the
 * browser's own pan, which cancels the pointer, starts only for touches).
 */
async function swipe(fromX: number, toX: number): Promise<void> {
  // A raw protocol session, which Playwright offers for Chromium-based browsers only. It is opened
  // for one swipe and detached at its end.
  const cdp = await context.newCDPSession(page);
  // The constant `id` makes the successive points one moving finger, and the constant `y` keeps
  // the swipe level.
  const at = (x: number) => [{ x, y: 600, id: 1, radiusX: 8, radiusY: 8, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  // Eight equal steps. From 320 to 60 each one moves by -32.5, so the first point is 287.5 and the
  // last is exactly 60.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromX + ((toX - fromX) * i) / 8),
    });
  }
  // A touch end carries an empty list of points: the finger lifts where the last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the photo viewer', () => {
  const browser = browserSuite(() => context);
  beforeEach(async () => {
    context = await phoneContext(browser());
    page = await openApp(context);
    await signIn(page);
  });

  it("opens on the tapped tile at full size, moves by keys and by a finger's swipes, and closes by back or a tap", async () => {
    await page.getByRole('button', { name: '点评', exact: true }).first().click();
    await page
      .getByRole('button', { name: /未点评$/ })
      .first()
      .click();
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('heading', { name: '点评详情' }).waitFor();
    const pictures = [await drawPhoto(1), await drawPhoto(2), await drawPhoto(3)];
    // The wait starts before the tap, as the chooser's event could otherwise fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加照片' }).click();
    await (await chooser).setFiles(pictures);
    // Both polls are needed, in this order: zero progress bars would also be true before the three
    // photos have been added. The count of 3 relies on the chosen report holding no photos yet.
    await expect.poll(() => page.getByRole('button', { name: /^删除照片/ }).count()).toBe(3);
    await expect.poll(() => page.getByRole('progressbar', { name: /加载中$/ }).count()).toBe(0);
    // The tiles hold thumbnails only.
    const tileWidths = await page
      .getByRole('button', { name: /^查看照片/ })
      .locator('img')
      .evaluateAll((els) => els.map((el) => (el as HTMLImageElement).naturalWidth));
    // `naturalWidth` is the width of the loaded picture, not of its box on the page; a tile
    // holding the drawn original would report 1200.
    expect(Math.max(...tileWidths)).toBeLessThan(400);

    await page.getByRole('button', { name: '查看照片2' }).click();
    await viewer().waitFor();
    await expect.poll(() => counter().textContent()).toBe('2/3');
    const second = viewer().getByRole('img', { name: '照片2' });
    // Polled, because the full picture may arrive after the viewer has opened. 1200 is the drawn
    // width, and the next check finds it scaled to 390 px on the screen.
    await expect.poll(() => second.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(1200);
    expect(await second.evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(390);
    expect(await viewer().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    await settle(page);
    await screenshot(page, 'photo_viewer');

    await page.keyboard.press('ArrowRight');
    await expect.poll(() => counter().textContent()).toBe('3/3');
    // No photo after the last.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => counter().textContent()).toBe('3/3');
    // Also proves that the extra press was not counted: an index that had run on to 4 would come
    // back to 3 here, not to 2.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => counter().textContent()).toBe('2/3');
    await swipe(320, 60);
    await expect.poll(() => counter().textContent()).toBe('3/3');
    // The second swipe follows without waiting for the counter, so two quick swipes must count as
    // two steps, from 3 to 1.
    await swipe(60, 320);
    await swipe(60, 320);
    await expect.poll(() => counter().textContent()).toBe('1/3');
    await expect.poll(shownIndex).toBe('照片1');

    // The system back closes the viewer, not the page under it.
    await page.goBack();
    await viewer().waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: '点评详情' }).waitFor();
    // The three photos are still attached, so going back left the page's state alone.
    expect(await page.getByRole('button', { name: /^删除照片/ }).count()).toBe(3);

    // The viewer was last on photo 1. Opening on 3 shows that the tapped tile decides, not the
    // earlier position.
    await page.getByRole('button', { name: '查看照片3' }).click();
    await expect.poll(() => counter().textContent()).toBe('3/3');
    await viewer().click({ position: { x: 195, y: 500 } });
    await viewer().waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: '点评详情' }).waitFor();
  });

  it("a report's photo opens the viewer on that photo among the report's photos", async () => {
    const seed = await control<{
      todayLessons: Array<{
        id: number;
        courseName: string;
        teacherCheckInStatus: number;
        classStatus: number;
      }>;
    }>('seed');
    const state = await control<{
      lessons: Array<{ id: number; roster: Array<{ studentName: string; reportId: number }> }>;
      reports: Array<{ id: number; commentImages?: string }>;
    }>('state');
    // The addresses are stored as one comma-separated string, so `a,b,c` counts as 3. A missing
    // report or a report without the field counts as 0.
    const count = (reportId: number) =>
      state.reports.find((r) => r.id === reportId)?.commentImages?.split(',').length ?? 0;
    // Today's lesson under way whose student's report has the most photos.
    const candidates = seed.todayLessons
      .filter((l) => l.teacherCheckInStatus === 1 && l.classStatus === 1)
      .flatMap((lesson) =>
        (state.lessons.find((l) => l.id === lesson.id)?.roster ?? []).map((entry) => ({
          lesson,
          entry,
          photos: count(entry.reportId),
        })),
      )
      .sort((a, b) => b.photos - a.photos);
    const pick = candidates[0];
    // The test taps the second tile, so it needs two photos. Stopping here names the cause instead
    // of leaving a later wait to time out.
    if (!pick || pick.photos < 2) throw new Error('the seed has no report with two photos today');

    await page
      .getByRole('article')
      .filter({ has: page.getByRole('heading', { name: pick.lesson.courseName, exact: true }) })
      .getByRole('button', { name: '点评' })
      .click();
    await page
      .getByRole('listitem')
      .filter({ hasText: pick.entry.studentName })
      .getByRole('button', { name: /已点评/ })
      .click();
    const tiles = page.getByTestId('report-photos').getByRole('button', { name: /^查看照片/ });
    await expect.poll(() => tiles.count()).toBe(pick.photos);
    // Read before the tap, to compare with what the viewer shows: the counter alone would not
    // prove that photo 2 is the same picture as the second tile.
    const address = await tiles.nth(1).locator('img').getAttribute('src');
    await tiles.nth(1).click();
    await expect.poll(() => counter().textContent()).toBe(`2/${pick.photos}`);
    expect(await viewer().getByRole('img', { name: '照片2' }).getAttribute('src')).toBe(address);
    await page.goBack();
    await viewer().waitFor({ state: 'detached' });
    await expect(page.getByTestId('report-photos').isVisible()).resolves.toBe(true);
  });
});
