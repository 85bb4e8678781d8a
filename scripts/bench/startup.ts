/**
 * Start-up speed against a blank page. Builds a blank Vite + React page (./blank) and the app, serves both,
 * and times in Chromium, CPU slowed and in a phone viewport, from navigation start until
 *   (a) the blank page's heading,
 *   (b) the privacy notice in a fresh context (a new install): index.html's picture of it, and (b′) the app's
 *       own, which answers taps,
 *   (c) the first lesson card in a signed-in context,
 *   (d) the first lesson card in a signed-in context that holds the last start's kept answers (every service
 *       answer as late as the round trip: the card waits for none of them),
 *   (e) a new install whose "同意" is tapped the moment index.html's picture of the notice is drawn, until the
 *       login page's phone field takes the number (the picture's page does once its notice has gone: the app
 *       keeps what it took),
 * with the sandbox answering every service request after a fixed round trip. (c) and (c′) start without kept
 * answers, as the first start after a sign-in does. Every service request of the
 * browser is cross-origin with custom headers and pays a CORS preflight first; a phone's native HTTP layer
 * sends none. (c′) shows what that would give: the same start with the service behind the app's own origin. The measurements alternate, so
 * that a machine getting busier slows all three alike. The floor for (c) is (a) plus the three round trips
 * profile → month → day the schedule page makes in turn.
 *
 * Settings from the environment: BENCH_RTT_MS (150), BENCH_RUNS (7), BENCH_CPU_SLOWDOWN (4),
 * BENCH_TRACE=1 prints the resource timeline of one signed-in start. One more start of (a) and of (c′) each is
 * traced lightly, for how much of its time the main thread was busy.
 */
import react from '@vitejs/plugin-react';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, PHONE, waitForLive } from '../../tools/chromium';
import { serveStatic } from '../../tools/static_server';
import { waitForStored, waitForStoredText } from '../../tools/storage';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { TEACHER_ONE_MOBILE } from '../../sandbox/seed';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..', '..');

const RTT_MS = Number(process.env.BENCH_RTT_MS ?? 150);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const TRACE = process.env.BENCH_TRACE === '1';

/**
 * What counts as "shown": the first element matching `selector` (and holding `text`, when given); a live one
 * lies outside index.html's picture of the first frame, drawn by the app itself and answering taps.
 */
interface Target {
  readonly selector: string;
  readonly text?: string;
  readonly live?: boolean;
}

export const BLANK_HEADING: Target = { selector: 'h1' };
export const PRIVACY_NOTICE: Target = { selector: 'h2', text: '温馨提示' };
export const LIVE_PRIVACY_NOTICE: Target = { ...PRIVACY_NOTICE, live: true };
export const LESSON_CARD: Target = { selector: 'article' };
/** The kept schedule's file (src/flows/kept_schedule.ts), and its copies. */
const KEPT_FILE = /\/veko_tavlo_teacher_schedule(\.tmp|\.bak)?$/;

interface Timing {
  /** ms from navigation start to the frame that shows the target. */
  shown: number;
  /** The same for the second target, when one was given. */
  then?: number;
  resources: Array<{ name: string; start: number; end: number }>;
}

export async function buildBlank(outDir: string): Promise<void> {
  // A section run before this one (a dev server) may have set NODE_ENV, which would give React's
  // development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: join(here, 'blank'),
      configFile: false,
      base: './',
      mode: 'production',
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2020' },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

/** The settings of a build against the sandbox, with the service API at `apiOrigin`. */
export function appBuildEnv(sandboxUrl: string, apiOrigin = sandboxUrl): Record<string, string> {
  return {
    TAVLO_API_BASE_URL: `${apiOrigin}/api`,
    TAVLO_GEOCODE_URL: `${sandboxUrl}/map/v3/geocode/regeo`,
    TAVLO_OSS_ENDPOINT: `${sandboxUrl}/oss`,
    TAVLO_FILE_BASE_URL: `${sandboxUrl}/files`,
    TAVLO_AGREEMENT_URL: `${sandboxUrl}/static/agreement.html`,
    TAVLO_PRIVACY_URL: `${sandboxUrl}/static/privacy.html`,
    NODE_ENV: 'production',
  };
}

export async function buildApp(outDir: string, sandboxUrl: string, apiOrigin = sandboxUrl): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, appBuildEnv(sandboxUrl, apiOrigin));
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

/**
 * The JavaScript `index.html` loads for every start: its module scripts and module preloads, and apart its own
 * inline lines. The browser's own file storage and the plugins' browser base (`data-browser-only`) are counted
 * apart too, as a phone never loads them.
 */
function startupJs(outDir: string): {
  files: string[];
  gzipBytes: number;
  browserOnly: number;
  inline: { count: number; gzipBytes: number };
} {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const inline = { count: 0, gzipBytes: 0 };
  for (const m of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    inline.count += 1;
    inline.gzipBytes += gzipSync(m[1]).length;
  }
  const gzip = (f: string): number => gzipSync(readFileSync(join(outDir, f))).length;
  const files = new Set<string>();
  let browserOnly = 0;
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link([^>]*)>/g)) {
    const href = /href="([^"]+)"/.exec(m[1])?.[1];
    if (!href || !/rel="modulepreload"/.test(m[1])) continue;
    if (/data-browser-only/.test(m[1])) browserOnly += gzip(href);
    else files.add(href);
  }
  // What those files import statically is loaded with them, listed in index.html or not.
  for (const f of files)
    for (const m of readFileSync(join(outDir, f), 'utf8').matchAll(
      /(?:import|from)\s*["'`]\.\/([^"'`]+\.js)["'`]/g,
    ))
      files.add(join(dirname(f), m[1]).replace(/^(?!\.\/)/, './'));
  let gzipBytes = 0;
  for (const f of files) gzipBytes += gzip(f);
  return { files: [...files], gzipBytes, browserOnly, inline };
}

function forward(req: IncomingMessage, res: ServerResponse, target: string): void {
  const url = new URL(req.url ?? '/', target);
  const { connection: _hop, ...headers } = req.headers;
  const upstream = request(
    url,
    // A new connection each time: a kept-alive one may be closed by the server (its idle limit is 5 s, about
    // the time between two starts) just as it is reused, and the request would fail. Chromium retries such a
    // request by itself; Node's agent does not, and the start waited 30 s for a card that never came.
    { method: req.method, headers: { ...headers, host: url.host }, agent: false },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', (e) => {
    console.error(`bench proxy: ${req.method} ${req.url}: ${e.message}`);
    res.destroy();
  });
  req.pipe(upstream);
}

/** The built app with the service API behind its own origin: requests are same-origin, so none is preflighted. */
export async function serveWithApi(root: string, sandboxUrl: string): Promise<Server[]> {
  const files = await serveStatic(root, 0);
  const front = createServer((req, res) =>
    forward(req, res, (req.url ?? '').startsWith('/api/') ? sandboxUrl : origin(files)),
  );
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  return [front, files];
}

/** Gzip size of the app's scripts the page had fetched by the time its target was shown. */
function jsBefore(outDir: string, timing: Timing): number {
  let bytes = 0;
  for (const r of timing.resources) {
    const path = new URL(r.name, 'http://x').pathname;
    if (r.start <= timing.shown && path.startsWith('/assets/') && path.endsWith('.js'))
      bytes += gzipSync(readFileSync(join(outDir, path))).length;
  }
  return bytes;
}

export function origin(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/** A fresh phone context: signed in with `storageState` when given, else a new install. */
function contextFor(browser: Browser, url: string, storageState?: StorageState): Promise<BrowserContext> {
  return storageState ? signedInContext(browser, url, storageState) : browser.newContext(PHONE);
}

/** The saved sign-in moved to the app at `url` (a second sign-in would wait out the SMS code's minute). */
export function signedInStateOn(state: StorageState, url: string): StorageState {
  return { ...state, origins: state.origins.map((o) => ({ ...o, origin: url.replace(/\/$/, '') })) };
}

export async function timeTo(
  browser: Browser,
  url: string,
  target: Target,
  storageState?: StorageState,
  then?: Target,
): Promise<Timing> {
  const context = await contextFor(browser, url, storageState);
  try {
    return await timeIn(context, url, then ? [target, then] : [target]);
  } finally {
    await context.close();
  }
}

async function timeIn(context: BrowserContext, url: string, targets: Target[]): Promise<Timing> {
  const page = await context.newPage();
  const shown = targets.map(() => {
    let done!: (ms: number) => void;
    const seen = new Promise<number>((resolve) => (done = resolve));
    return { done, seen };
  });
  await page.exposeFunction('__benchShown', (i: number, ms: number) => shown[i].done(ms));
  // An observer rather than polling, so that the measurement takes no time from the slowed page. Text, not a
  // function: tsx would wrap a function's inner helpers in a name helper the page does not have.
  await page.addInitScript(`{
    ${JSON.stringify(targets)}.forEach((t, i) => {
      const present = () =>
        [...document.querySelectorAll(t.selector)].some(
          (e) =>
            (t.text === undefined || e.textContent.includes(t.text)) &&
            !(t.live && e.closest('[data-first-picture]')),
        );
      const observer = new MutationObserver(() => {
        if (!present()) return;
        observer.disconnect();
        // The frame that paints it starts in the next animation frame.
        requestAnimationFrame(() => window.__benchShown(i, performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
    // Where the main thread was busy, for the trace.
    window.__benchLongTasks = [];
    new PerformanceObserver((list) => window.__benchLongTasks.push(...list.getEntries())).observe({
      type: 'longtask',
      buffered: true,
    });
  }`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // What went wrong, should the target never come: page errors, failed requests and what the page shows.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('requestfailed', (r) => errors.push(`${r.method()} ${r.url()}: ${r.failure()?.errorText}`));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errors.push(`console ${m.type()}: ${m.text()}`);
  });
  await page.goto(url, { waitUntil: 'commit' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ms = await Promise.race([
    Promise.all(shown.map((s) => s.seen)),
    new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), 30_000))),
  ]);
  clearTimeout(timer);
  if (ms === 'late') {
    const text = await page.evaluate<string>(`document.body.innerText.replace(/\\s+/g, ' ').slice(0, 300)`);
    throw new Error(
      `${url}: nothing matching ${JSON.stringify(targets)} within 30 s; the page shows "${text}"; ${errors.join('; ')}`,
    );
  }
  const resources = await page.evaluate<
    Timing['resources']
  >(`[...performance.getEntriesByType('resource'), ...performance.getEntriesByType('mark'), ...window.__benchLongTasks]
    .map((e) => ({
      name: e.entryType === 'longtask' ? '(busy: long task)' : e.entryType === 'mark' ? '· ' + e.name : e.name,
      start: Math.round(e.startTime),
      end: Math.round(e.responseEnd ?? e.startTime + e.duration),
    }))
    .sort((x, y) => x.start - y.start)`);
  return { shown: ms[0], then: ms[1], resources };
}

/**
 * (e): a fresh start whose "同意" on the picture of the notice is tapped in the frame that shows it; done once a
 * tap on the login page's phone field reaches it (the picture's or the app's), with no notice left but one
 * fading out (inert, taps pass).
 */
async function timeAgree(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    let done!: (ms: number) => void;
    const ready = new Promise<number>((resolve) => (done = resolve));
    await page.exposeFunction('__benchReady', (ms: number) => done(ms));
    await page.addInitScript(`{
      let tapped = false;
      const observer = new MutationObserver(() => {
        if (!tapped) {
          const agree = [...document.querySelectorAll('[data-first-picture] button')].find(
            (b) => b.textContent.trim() === '同意',
          );
          if (agree) {
            tapped = true;
            agree.click();
          }
          return;
        }
        // The number is taken once a tap on the phone field reaches it: the picture's once its notice has gone,
        // or the app's, with its notice perhaps still fading out above it, inert and letting taps through.
        const field = document.querySelector('input[placeholder="请输入手机号"]');
        const notice = [...document.querySelectorAll('h2')].some(
          (h) => h.textContent.includes('温馨提示') && !h.closest('[inert]'),
        );
        if (!field || notice || document.querySelector('[data-first-picture]') || field.closest('[inert]')) return;
        const box = field.getBoundingClientRect();
        if (document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) !== field) return;
        observer.disconnect();
        requestAnimationFrame(() => window.__benchReady(performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    }`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ms = await Promise.race([
      ready,
      new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), 30_000))),
    ]);
    clearTimeout(timer);
    if (ms === 'late') throw new Error(`${url}: the login page never took the number after "同意"`);
    return ms;
  } finally {
    await context.close();
  }
}

/** The saved sign-in without the kept answers' file: a start as the first one after a sign-in. */
export function withoutKept(state: StorageState): StorageState {
  return {
    ...state,
    origins: state.origins.map((o) => {
      const saved: object = o;
      if (!('indexedDB' in saved) || !Array.isArray(saved.indexedDB)) return o;
      const indexedDB = (
        saved.indexedDB as Array<{ stores: Array<{ records: Array<{ value?: unknown }> }> }>
      ).map((db) => ({
        ...db,
        stores: db.stores.map((store) => ({
          ...store,
          records: store.records.filter((r) => {
            const path = (r.value as { path?: unknown } | undefined)?.path;
            return !(typeof path === 'string' && KEPT_FILE.test(path));
          }),
        })),
      }));
      return { ...o, indexedDB } as typeof o;
    }),
  };
}

/** A trace event, as far as the busy count reads it. */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

/**
 * How long the page's main thread ran tasks from navigation start until the target was shown, in one start
 * traced with the light "toplevel" category: when it is near the whole time, the start waits on the main
 * thread more than on the network, and no reordering of the requests brings the target sooner.
 */
async function mainThreadBusy(
  browser: Browser,
  url: string,
  target: Target,
  storageState?: StorageState,
): Promise<{ busy: number; shown: number }> {
  const context = await contextFor(browser, url, storageState);
  try {
    await browser.startTracing(undefined, { categories: ['toplevel', 'blink.user_timing'] });
    let timing: Timing;
    let trace: string;
    try {
      timing = await timeIn(context, url, [target]);
    } finally {
      trace = (await browser.stopTracing()).toString();
    }
    const events = (JSON.parse(trace) as { traceEvents: TraceEvent[] }).traceEvents;
    const mains = new Set(
      events
        .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        .map((e) => `${e.pid}:${e.tid}`),
    );
    // The page's own renderer: the one whose main thread marks the navigation (the last, after any earlier page).
    const nav = events.filter((e) => e.name === 'navigationStart' && mains.has(`${e.pid}:${e.tid}`)).at(-1);
    if (!nav) throw new Error('the trace holds no navigation start');
    const end = nav.ts + timing.shown * 1000;
    // Nested tasks are counted once: only the time some task ran.
    let busy = 0;
    let last = 0;
    for (const e of events
      .filter((x) => x.ph === 'X' && x.pid === nav.pid && x.tid === nav.tid && /RunTask$/.test(x.name))
      .sort((x, y) => x.ts - y.ts)) {
      const from = Math.max(e.ts, nav.ts, last);
      const to = Math.min(e.ts + (e.dur ?? 0), end);
      if (to > from) busy += to - from;
      last = Math.max(last, e.ts + (e.dur ?? 0));
    }
    return { busy: busy / 1000, shown: timing.shown };
  } finally {
    await context.close();
  }
}

/** Signs teacher one in through the login page once; the saved state (with IndexedDB) seeds signed-in starts. */
export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Writes saved IndexedDB databases in the page, resolving once every record is stored. */
const SEED_INDEXED_DB = `async (dbs) => {
  for (const db of dbs) {
    await new Promise((resolve, reject) => {
      const open = indexedDB.open(db.name, db.version);
      open.onupgradeneeded = () => {
        for (const s of db.stores) {
          const store = open.result.createObjectStore(s.name, { keyPath: s.keyPath ?? s.keyPathArray, autoIncrement: s.autoIncrement });
          for (const i of s.indexes)
            store.createIndex(i.name, i.keyPath ?? i.keyPathArray, { unique: i.unique, multiEntry: i.multiEntry });
        }
      };
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const conn = open.result;
        const tx = conn.transaction(db.stores.map((s) => s.name), 'readwrite');
        for (const s of db.stores)
          for (const r of s.records) {
            if ('valueEncoded' in r) throw new Error('a saved record that is not plain data');
            if (s.keyPath || s.keyPathArray) tx.objectStore(s.name).put(r.value);
            else tx.objectStore(s.name).put(r.value, r.key);
          }
        tx.oncomplete = () => { conn.close(); resolve(); };
        tx.onerror = () => reject(tx.error);
      };
    });
  }
}`;

/**
 * A context holding a saved sign-in. Playwright restores a saved IndexedDB while the page's own scripts already
 * run, and an app that reads its storage first finds none and starts signed out (now and then, more often the
 * faster it starts). So the databases are written first, from a picture of the same origin, and the app's page
 * is opened after that.
 */
export async function signedInContext(
  browser: Browser,
  url: string,
  state: StorageState,
): Promise<BrowserContext> {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    ...PHONE,
    storageState: {
      cookies: state.cookies,
      origins: state.origins.map((o) => ({ origin: o.origin, localStorage: o.localStorage })),
    },
  });
  // Saved with `indexedDB: true`; the type does not name the member.
  const saved: object | undefined = state.origins.find((o) => o.origin === origin);
  const databases = saved && 'indexedDB' in saved ? saved.indexedDB : [];
  const page = await context.newPage();
  await page.goto(new URL('images/logo.png', url).href);
  await page.evaluate(`(${SEED_INDEXED_DB})(${JSON.stringify(databases)})`);
  await page.close();
  return context;
}

export async function signedInState(
  browser: Browser,
  appUrl: string,
  sandbox: Sandbox,
): Promise<StorageState> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await waitForLive(page);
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
    // One start signed in, as a teacher's phone has had before the starts measured, and its profile stored:
    // taken while that write ran, the state would lack it (or hold the file only in its next copy), and every
    // measured start would write it again.
    await page.reload();
    await page.getByRole('button', { name: '下个月' }).waitFor();
    await waitForStored(page, 'teacher_info', (v) => v !== null);
    // And today's lessons kept beside it, written in the background too.
    await waitForStoredText(
      page,
      '/veko_tavlo_teacher_schedule',
      (text) => text?.includes('"days":[{') ?? false,
    );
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

export function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (v: number): string => `${Math.round(v)} ms`;

/** Half the range of the runs, as a share of their median: how far one run may stray. */
function spread(values: number[]): string {
  return `${((50 * (Math.max(...values) - Math.min(...values))) / median(values)).toFixed(0)}%`;
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tavlo-bench-'));
  const blankDir = join(work, 'blank');
  const appDir = join(work, 'app');
  const sameOriginDir = join(work, 'app-same-origin');
  const sandbox = await startSandbox({ port: 0, log: false, latencyMs: RTT_MS });
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    await buildBlank(blankDir);
    await buildApp(appDir, sandbox.url);
    const blank = await serveStatic(blankDir, 0);
    const app = await serveStatic(appDir, 0);
    const sameOrigin = await serveWithApi(sameOriginDir, sandbox.url);
    servers.push(blank, app, ...sameOrigin);
    const [blankUrl, appUrl, sameOriginUrl] = [origin(blank), origin(app), origin(sameOrigin[0])];
    await buildApp(sameOriginDir, sandbox.url, sameOriginUrl.replace(/\/$/, ''));
    browser = await launchBrowser();
    const keptState = await signedInState(browser, appUrl, sandbox);
    const storageState = withoutKept(keptState);
    const sameOriginState = signedInStateOn(storageState, sameOriginUrl);

    console.log(
      `RTT ${RTT_MS} ms, CPU ${CPU_SLOWDOWN}× slower, ${PHONE.viewport?.width}×${PHONE.viewport?.height}, ${RUNS} runs`,
    );
    const a: number[] = [];
    const b: number[] = [];
    const bLive: number[] = [];
    const c: number[] = [];
    const cNative: number[] = [];
    const d: number[] = [];
    const e: number[] = [];
    const requests: number[] = [];
    const preflights: number[] = [];
    let tracedFresh: Timing | undefined;
    let traced: Timing | undefined;
    let tracedNative: Timing | undefined;
    let tracedKept: Timing | undefined;
    // One round to warm the machine (file cache, the browser's own start), then the measured rounds.
    for (let round = 0; round <= RUNS; round++) {
      const blank = await timeTo(browser, blankUrl, BLANK_HEADING);
      const fresh = await timeTo(browser, appUrl, PRIVACY_NOTICE, undefined, LIVE_PRIVACY_NOTICE);
      sandbox.state.journal = [];
      const signedIn = await timeTo(browser, appUrl, LESSON_CARD, storageState);
      const journal = sandbox.state.journal.filter((e) => e.path.startsWith(sandbox.settings.apiPath));
      const native = await timeTo(browser, sameOriginUrl, LESSON_CARD, sameOriginState);
      const kept = await timeTo(browser, appUrl, LESSON_CARD, keptState);
      const agreed = await timeAgree(browser, appUrl);
      if (round === 0) continue;
      d.push(kept.shown);
      e.push(agreed);
      a.push(blank.shown);
      b.push(fresh.shown);
      bLive.push(fresh.then ?? NaN);
      c.push(signedIn.shown);
      cNative.push(native.shown);
      requests.push(journal.filter((e) => e.method !== 'OPTIONS').length);
      preflights.push(journal.filter((e) => e.method === 'OPTIONS').length);
      traced ??= signedIn;
      tracedNative ??= native;
      tracedFresh ??= fresh;
      tracedKept ??= kept;
    }

    const [ma, mb, mc, mn] = [median(a), median(b), median(c), median(cNative)];
    const floor = ma + 3 * RTT_MS;
    const blankJs = startupJs(blankDir);
    const appJs = startupJs(appDir);
    const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
    const row = (label: string, median: number, all: number[], note = ''): void =>
      console.log(
        `${label.padEnd(42)}${ms(median).padStart(8)}   [${all.map(Math.round).join(' ')}] ±${spread(all)}${note}`,
      );
    const goal = (label: string, value: string, limit: number, actual: number, note: string): void =>
      console.log(
        `${label.padEnd(42)}${value.padStart(8)}   goal ≤ ${note} ${actual <= limit ? 'ok' : 'ABOVE GOAL'}`,
      );
    // Each ratio also over the runs one by one (the same round's blank page), to show how much it moves.
    const ratios = (xs: number[], base: (i: number) => number): string =>
      `[${xs.map((x, i) => (x / base(i)).toFixed(2)).join(' ')}]`;
    row('(a) blank page: heading', ma, a);
    row('(b) app, fresh: privacy notice', mb, b, "   (index.html's picture of it)");
    row("(b′) as (b), the app's own: taps answered", median(bLive), bLive);
    row('(c) app, signed in: first lesson card', mc, c, '   (browser: CORS preflights)');
    row('(c′) as (c), phone path: no preflights', mn, cNative, "   (the service on the app's own origin)");
    row('(d) as (c), from the kept answers', median(d), d, '   (every answer one RTT late)');
    row(
      '(e) fresh, "同意" at once: number taken',
      median(e),
      e,
      "   (the picture's page keeps it for the app)",
    );
    goal('cold start (b) ÷ (a)', `${(mb / ma).toFixed(2)}×`, 1.3, mb / ma, `1.30× ${ratios(b, (i) => a[i])}`);
    console.log(
      `${"cold start, the app's own (b′) ÷ (a)".padEnd(42)}${`${(median(bLive) / ma).toFixed(2)}×`.padStart(8)}   (no goal: a tap before it is kept and given to it) ${ratios(bLive, (i) => a[i])}`,
    );
    goal(
      'warm start, phone path (c′) ÷ ((a) + 3 RTT)',
      `${(mn / floor).toFixed(2)}×`,
      1.15,
      mn / floor,
      `1.15×, floor ${ms(floor)} ${ratios(cNative, (i) => a[i] + 3 * RTT_MS)}`,
    );
    console.log(
      `${'warm start in a browser (c) ÷ ((a) + 3 RTT)'.padEnd(42)}${`${(mc / floor).toFixed(2)}×`.padStart(8)}   (no goal: a phone sends no preflights)`,
    );
    goal(
      'kept start (d) ÷ (a)',
      `${(median(d) / ma).toFixed(2)}×`,
      1.2,
      median(d) / ma,
      `1.20×, no round trip ${ratios(d, (i) => a[i])}`,
    );
    goal(
      '"同意" at once (e) ÷ (a)',
      `${(median(e) / ma).toFixed(2)}×`,
      1.5,
      median(e) / ma,
      `1.50× ${ratios(e, (i) => a[i])}`,
    );
    // The page's own lines are start-up script as much as its files are.
    const startupBytes = appJs.gzipBytes + appJs.inline.gzipBytes;
    goal(
      'start-up JS, gzip',
      kb(startupBytes),
      80 * 1024,
      startupBytes,
      `80 KB (index.html: ${appJs.files.length} file(s), ${appJs.inline.count} inline; blank ${kb(blankJs.gzipBytes + blankJs.inline.gzipBytes)})`,
    );
    if (appJs.inline.count > 0)
      console.log(
        `${'of which inline in index.html'.padEnd(42)}${`${kb(appJs.inline.gzipBytes)}`.padStart(8)}   ${appJs.inline.count} script(s), each compressed alone`,
      );
    if (appJs.browserOnly > 0)
      console.log(
        `${'fetched beside it'.padEnd(42)}${`${kb(appJs.browserOnly)}`.padStart(8)}   browser only: a phone's file storage and plugins are native`,
      );
    if (traced && tracedFresh) {
      const before = (t: Timing): string => kb(jsBefore(appDir, t));
      console.log(
        `${'JS loaded before the first text'.padEnd(42)}${before(tracedFresh).padStart(8)}   fresh; ${before(traced)} signed in (with the first page)`,
      );
    }
    console.log(
      `${'per signed-in start'.padEnd(42)}${String(median(requests)).padStart(8)}   service requests, ${median(preflights)} CORS preflights`,
    );
    for (const [label, busy] of [
      ['(a) main thread busy until shown', await mainThreadBusy(browser, blankUrl, BLANK_HEADING)],
      [
        '(c′) main thread busy until shown',
        await mainThreadBusy(browser, sameOriginUrl, LESSON_CARD, sameOriginState),
      ],
    ] as const)
      console.log(
        `${label.padEnd(42)}${ms(busy.busy).padStart(8)}   of ${ms(busy.shown)} (${((100 * busy.busy) / busy.shown).toFixed(0)}%), one traced start`,
      );
    if (TRACE && traced && tracedFresh && tracedNative && tracedKept) {
      printTimeline('one fresh start', tracedFresh);
      printTimeline('one signed-in start', traced);
      printTimeline('one signed-in start, phone path', tracedNative);
      printTimeline('one start from the kept answers', tracedKept);
    }
  } finally {
    await browser?.close();
    for (const s of servers) await new Promise<void>((r) => s.close(() => r()));
    await sandbox.close();
    rmSync(work, { recursive: true, force: true });
  }
}
