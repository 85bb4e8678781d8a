/**
 * Start-up speed against a blank page. Builds a blank Vite + React page (./blank) and the app, serves both,
 * and times in Chromium, CPU slowed and in a phone viewport, from navigation start until
 *   (a) the blank page's heading,
 *   (b) the app's privacy notice in a fresh context (a new install),
 *   (c) the first lesson card in a signed-in context,
 * with the sandbox answering every service request after a fixed round trip. The measurements alternate, so
 * that a machine getting busier slows all three alike. The floor for (c) is (a) plus the three round trips
 * profile → month → day the schedule page makes in turn.
 *
 * Settings from the environment: BENCH_RTT_MS (150), BENCH_RUNS (7), BENCH_CPU_SLOWDOWN (4),
 * BENCH_TRACE=1 prints the resource timeline of one signed-in start.
 */
import react from '@vitejs/plugin-react';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, PHONE } from '../../e2e/browser';
import { serveStatic } from '../../e2e/static_server';
import { waitForStored } from '../../e2e/storage';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { TEACHER_ONE_MOBILE } from '../../sandbox/seed';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..', '..');

const RTT_MS = Number(process.env.BENCH_RTT_MS ?? 150);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const TRACE = process.env.BENCH_TRACE === '1';

/** What counts as "shown": the first element matching `selector` (and holding `text`, when given). */
interface Target {
  readonly selector: string;
  readonly text?: string;
}

const BLANK_HEADING: Target = { selector: 'h1' };
const PRIVACY_NOTICE: Target = { selector: 'h2', text: '温馨提示' };
const LESSON_CARD: Target = { selector: 'article' };

interface Timing {
  /** ms from navigation start to the frame that shows the target. */
  shown: number;
  resources: Array<{ name: string; start: number; end: number }>;
}

async function buildBlank(outDir: string): Promise<void> {
  await build({
    root: join(here, 'blank'),
    configFile: false,
    base: './',
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

async function buildApp(outDir: string, sandboxUrl: string): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, {
    TAVLO_API_BASE_URL: `${sandboxUrl}/api`,
    TAVLO_GEOCODE_URL: `${sandboxUrl}/map/v3/geocode/regeo`,
    TAVLO_OSS_ENDPOINT: `${sandboxUrl}/oss`,
    TAVLO_FILE_BASE_URL: `${sandboxUrl}/files`,
    TAVLO_AGREEMENT_URL: `${sandboxUrl}/static/agreement.html`,
    TAVLO_PRIVACY_URL: `${sandboxUrl}/static/privacy.html`,
    NODE_ENV: 'production',
  });
  try {
    await build({
      root: repoRoot,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env = saved;
  }
}

/** The JavaScript `index.html` loads before anything runs: its module scripts and module preloads. */
function startupJs(outDir: string): { files: string[]; gzipBytes: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) files.add(m[1]);
  let gzipBytes = 0;
  for (const f of files) gzipBytes += gzipSync(readFileSync(join(outDir, f))).length;
  return { files: [...files], gzipBytes };
}

function origin(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

async function timeTo(
  browser: Browser,
  url: string,
  target: Target,
  options: BrowserContextOptions = {},
): Promise<Timing> {
  const context = await browser.newContext({ ...PHONE, ...options });
  try {
    return await timeIn(context, url, target);
  } finally {
    await context.close();
  }
}

async function timeIn(context: BrowserContext, url: string, target: Target): Promise<Timing> {
  const page = await context.newPage();
  let shown!: (ms: number) => void;
  const seen = new Promise<number>((resolve) => (shown = resolve));
  await page.exposeFunction('__benchShown', (ms: number) => shown(ms));
  // An observer rather than polling, so that the measurement takes no time from the slowed page. Text, not a
  // function: tsx would wrap a function's inner helpers in a name helper the page does not have.
  await page.addInitScript(`{
    const t = ${JSON.stringify(target)};
    const present = () =>
      [...document.querySelectorAll(t.selector)].some((e) => t.text === undefined || e.textContent.includes(t.text));
    const observer = new MutationObserver(() => {
      if (!present()) return;
      observer.disconnect();
      // The frame that paints it starts in the next animation frame.
      requestAnimationFrame(() => window.__benchShown(performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await Promise.race([
    seen,
    new Promise<never>((_, reject) =>
      setTimeout(
        () =>
          reject(
            new Error(`${url}: nothing matching ${JSON.stringify(target)} within 30 s ${errors.join('; ')}`),
          ),
        30_000,
      ),
    ),
  ]);
  const resources = await page.evaluate<
    Timing['resources']
  >(`[...performance.getEntriesByType('resource'), ...performance.getEntriesByType('mark')].map((e) => ({
    name: e.name, start: Math.round(e.startTime), end: Math.round(e.responseEnd ?? e.startTime) })).sort((x, y) => x.start - y.start)`);
  return { shown: ms, resources };
}

/** Signs teacher one in through the login page once; the saved state (with IndexedDB) seeds signed-in starts. */
async function signedInState(
  browser: Browser,
  appUrl: string,
  sandbox: Sandbox,
): Promise<BrowserContextOptions['storageState']> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByPlaceholder('请输入手机号').fill(TEACHER_ONE_MOBILE);
    await page.getByText('获取验证码').click();
    let code: string | undefined;
    for (let i = 0; i < 100 && !code; i++) {
      code = sandbox.state.sms.get(TEACHER_ONE_MOBILE)?.code;
      if (!code) await page.waitForTimeout(100);
    }
    if (!code) throw new Error('the sandbox sent no SMS code');
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('button', { name: '下个月' }).waitFor();
    await waitForStored(page, 'token', (v) => v !== null);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

function printTimeline(title: string, timing: Timing): void {
  console.log(`${title} (shown at ${ms(timing.shown)}):`);
  for (const r of timing.resources) {
    const span =
      r.end > r.start
        ? `${String(r.start).padStart(5)} → ${String(r.end).padStart(5)}`
        : String(r.start).padStart(5).padEnd(14);
    console.log(`  ${span}  ${r.name.replace(/^https?:\/\/[^/]+/, '')}`);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (v: number): string => `${Math.round(v)} ms`;

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tavlo-bench-'));
  const blankDir = join(work, 'blank');
  const appDir = join(work, 'app');
  const sandbox = await startSandbox({ port: 0, log: false, latencyMs: RTT_MS });
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    await buildBlank(blankDir);
    await buildApp(appDir, sandbox.url);
    const blankUrl = origin(servers[servers.push(await serveStatic(blankDir, 0)) - 1]);
    const appUrl = origin(servers[servers.push(await serveStatic(appDir, 0)) - 1]);
    browser = await launchBrowser();
    const storageState = await signedInState(browser, appUrl, sandbox);

    console.log(
      `RTT ${RTT_MS} ms, CPU ${CPU_SLOWDOWN}× slower, ${PHONE.viewport?.width}×${PHONE.viewport?.height}, ${RUNS} runs`,
    );
    const a: number[] = [];
    const b: number[] = [];
    const c: number[] = [];
    const requests: number[] = [];
    const preflights: number[] = [];
    let tracedFresh: Timing | undefined;
    let traced: Timing | undefined;
    // One round to warm the machine (file cache, the browser's own start), then the measured rounds.
    for (let round = 0; round <= RUNS; round++) {
      const blank = await timeTo(browser, blankUrl, BLANK_HEADING);
      const fresh = await timeTo(browser, appUrl, PRIVACY_NOTICE);
      sandbox.state.journal = [];
      const signedIn = await timeTo(browser, appUrl, LESSON_CARD, { storageState });
      const journal = sandbox.state.journal.filter((e) => e.path.startsWith(sandbox.settings.apiPath));
      if (round === 0) continue;
      a.push(blank.shown);
      b.push(fresh.shown);
      c.push(signedIn.shown);
      requests.push(journal.filter((e) => e.method !== 'OPTIONS').length);
      preflights.push(journal.filter((e) => e.method === 'OPTIONS').length);
      traced ??= signedIn;
      tracedFresh ??= fresh;
    }

    const [ma, mb, mc] = [median(a), median(b), median(c)];
    const floor = ma + 3 * RTT_MS;
    const blankJs = startupJs(blankDir);
    const appJs = startupJs(appDir);
    const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(`(a) blank page, heading            ${ms(ma)}   [${a.map(Math.round).join(' ')}]`);
    console.log(`(b) app, fresh: privacy notice     ${ms(mb)}   [${b.map(Math.round).join(' ')}]`);
    console.log(`(c) app, signed in: first lesson   ${ms(mc)}   [${c.map(Math.round).join(' ')}]`);
    console.log(`cold start   (b) ÷ (a)             ${(mb / ma).toFixed(2)}×   (goal ≤ 1.30×)`);
    console.log(
      `warm start   (c) ÷ ((a) + 3 RTT)   ${(mc / floor).toFixed(2)}×   (floor ${ms(floor)}, goal ≤ 1.30×)`,
    );
    console.log(
      `start-up JS  app ${kb(appJs.gzipBytes)} gzip (${appJs.files.length} files), blank ${kb(blankJs.gzipBytes)}   (goal ≤ 100 KB)`,
    );
    console.log(
      `service requests per signed-in start: ${median(requests)}, CORS preflights: ${median(preflights)}`,
    );
    if (TRACE && traced && tracedFresh) {
      printTimeline('one fresh start', tracedFresh);
      printTimeline('one signed-in start', traced);
    }
  } finally {
    await browser?.close();
    for (const s of servers) await new Promise<void>((r) => s.close(() => r()));
    await sandbox.close();
    rmSync(work, { recursive: true, force: true });
  }
}
