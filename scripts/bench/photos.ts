/**
 * Bench section "photos": the memory nine phone photos take. Nine generated JPEGs of 12 megapixels
 * (4000 × 3000) are picked on the publish page, shown as thumbnails and published, in Chromium against the
 * sandbox; the browser's processes are sampled all along. The figure is the peak of their memory above what
 * they held just before picking, beside the photos' own bytes (goal: at most 1.5 times those).
 *
 * Memory is the proportional set size (PSS: pages shared between processes counted in shares) of every
 * Chromium process this bench started, from /proc, so it holds only on Linux. BENCH_PHOTO_RUNS (3) sets how
 * many times it is measured, each in a fresh context.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../../tools/chromium';
import { serveStatic } from '../../tools/static_server';
import { startSandbox } from '../../sandbox/server';
import { withMetadata } from '../../src/platform/test_jpeg';
import { buildApp, origin, signedInContext, signedInState } from './startup';

const RUNS = Number(process.env.BENCH_PHOTO_RUNS ?? 3);
const PHOTOS = 9;
const GOAL = 1.5;
const WIDTH = 4000;
const HEIGHT = 3000;

/** Every process below `root` (its children, theirs, …). */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The parent is the second field after the command name, which may itself hold spaces.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // gone meanwhile
    }
  }
  const all: number[] = [];
  const visit = (pid: number): void => {
    for (const child of children.get(pid) ?? []) {
      all.push(child);
      visit(child);
    }
  };
  visit(root);
  return all;
}

/** The summed PSS of the browser's processes, in bytes. */
function browserMemory(pids: readonly number[]): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      kb += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0);
    } catch {
      // a process that ended
    }
  }
  return kb * 1024;
}

/**
 * Nine photos as a camera would make them: a picture with edges and fine grain, as JPEG of about 5 MB each,
 * drawn and encoded by the browser itself, with a phone's Exif block (maker, place), which is stripped before
 * a photo goes up; written to files so that the picker hands out disk-backed files.
 */
async function makePhotos(browser: Browser, dir: string): Promise<string[]> {
  const page = await browser.newPage();
  const paths: string[] = [];
  try {
    for (let n = 1; n <= PHOTOS; n++) {
      const base64 = await page.evaluate<string>(
        `(async ({ n, w, h }) => {
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          const g = canvas.getContext('2d');
          const gradient = g.createLinearGradient(0, 0, w, h);
          gradient.addColorStop(0, 'hsl(' + ((n * 47) % 360) + ' 60% 55%)');
          gradient.addColorStop(1, 'hsl(' + ((n * 47 + 120) % 360) + ' 60% 35%)');
          g.fillStyle = gradient;
          g.fillRect(0, 0, w, h);
          for (let i = 0; i < 400; i++) {
            g.fillStyle = 'hsl(' + ((i * 37 + n * 11) % 360) + ' 70% ' + (30 + (i % 50)) + '%)';
            g.fillRect((i * 7919) % w, (i * 104729) % h, 40 + (i % 300), 40 + ((i * 13) % 300));
          }
          const pixels = g.getImageData(0, 0, w, h);
          let seed = n;
          for (let i = 0; i < pixels.data.length; i += 4) {
            seed = (seed * 1103515245 + 12345) & 0x7fffffff;
            const grain = (seed >> 16) % 48 - 24;
            pixels.data[i] += grain;
            pixels.data[i + 1] += grain;
            pixels.data[i + 2] += grain;
          }
          g.putImageData(pixels, 0, 0);
          const blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
          canvas.width = 0;
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(text);
        })(${JSON.stringify({ n, w: WIDTH, h: HEIGHT })})`,
      );
      const path = join(dir, `photo_${n}.jpg`);
      writeFileSync(path, withMetadata(Buffer.from(base64, 'base64'), { make: 'Phone', gps: true }));
      paths.push(path);
    }
  } finally {
    await page.close();
  }
  return paths;
}

/** From the schedule page to the publish page of today's first lesson with a student still to report on. */
async function openPublishPage(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: '点评', exact: true }).first().click();
  await page
    .getByRole('button', { name: /未点评$/ })
    .first()
    .click();
  await page.getByRole('button', { name: '完成' }).click();
  await page.getByRole('heading', { name: '点评详情' }).waitFor();
}

interface Measured {
  before: number;
  peak: number;
  /** The peak until every thumbnail was shown. */
  shownPeak: number;
  ms: number;
}

async function measureOnce(
  context: BrowserContext,
  appUrl: string,
  photos: readonly string[],
): Promise<Measured> {
  const page = await context.newPage();
  await openPublishPage(page, appUrl);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1000);
  const pids = descendants(process.pid);
  const before = browserMemory(pids);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, browserMemory(pids));
  }, 25);
  let shownPeak: number | undefined;
  const started = performance.now();
  try {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加照片' }).click();
    await (await chooser).setFiles([...photos]);
    await page.getByRole('button', { name: `删除照片${PHOTOS}` }).waitFor({ timeout: 120_000 });
    await page.waitForFunction(`document.querySelectorAll('[role="progressbar"]').length === 0`, null, {
      timeout: 120_000,
    });
    shownPeak = peak;
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('点评成功').waitFor({ timeout: 120_000 });
    // Whatever the uploads leave behind until it is let go.
    await page.waitForTimeout(500);
  } finally {
    clearInterval(sampler);
  }
  peak = Math.max(peak, browserMemory(pids));
  return { before, peak, shownPeak: shownPeak ?? peak, ms: performance.now() - started };
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tavlo-bench-photos-'));
  const appDir = join(work, 'app');
  const sandbox = await startSandbox({ port: 0, log: false });
  let browser: Browser | undefined;
  const app = await serveStatic(appDir, 0);
  try {
    await buildApp(appDir, sandbox.url);
    const appUrl = origin(app);
    browser = await launchBrowser();
    const photos = await makePhotos(browser, work);
    const bytes = photos.reduce((sum, p) => sum + statSync(p).size, 0);
    console.log(
      `${PHOTOS} JPEGs of ${WIDTH} × ${HEIGHT}, ${mb(bytes)} in all; PSS of the browser's processes; ${RUNS} runs`,
    );
    const above: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A fresh sandbox world each time: every run finds a student still to report on.
      sandbox.state.reset();
      const storageState = await signedInState(browser, appUrl, sandbox);
      const context = await signedInContext(browser, appUrl, storageState);
      try {
        const m = await measureOnce(context, appUrl, photos);
        above.push(m.peak - m.before);
        console.log(
          `  run ${i + 1}: before picking ${mb(m.before)}, peak ${mb(m.peak)}: +${mb(m.peak - m.before)} (${(
            (m.peak - m.before) /
            bytes
          ).toFixed(
            2,
          )}×; +${mb(m.shownPeak - m.before)} until shown), picked to published in ${(m.ms / 1000).toFixed(1)} s`,
        );
      } finally {
        await context.close();
      }
    }
    const ratio = median(above) / bytes;
    console.log(
      `${'peak memory above the page before picking'.padEnd(42)}${`${ratio.toFixed(2)}×`.padStart(8)}   goal ≤ ${GOAL.toFixed(2)}× the photos' bytes (median +${mb(median(above))} of ${mb(bytes)}) ${ratio <= GOAL ? 'ok' : 'ABOVE GOAL'}`,
    );
  } finally {
    await browser?.close();
    await new Promise<void>((r) => app.close(() => r()));
    await sandbox.close();
    rmSync(work, { recursive: true, force: true });
  }
}
