/**
 * Bench section "upload": how long publishing a report takes with 1 photo and with 9 photos of about 2 MB,
 * through the publish page's own effect and the real upload code, against the sandbox whose bucket answers
 * each upload after a fixed delay. The uploads run three at a time, so 9 photos go in three waves and should
 * take at most 1.5 times as long as three uploads of 1. Also prints the peak memory the photo bytes took
 * while publishing.
 *
 * Then the same publish over the sandbox's two slow links, once each: nine 2.5 MB photos through
 * school-wifi (100 KB/s per connection, 40 ms per answer) and nine 1.2 MB photos through weak-4g (125 KB/s
 * shared, 150 ms), each beside the link's own time for those bytes: school-wifi's at 100 KB/s on each of
 * the connections the uploads use at once, weak-4g's at 125 KB/s in all. Goal: at most 1.15 times that.
 * Here the posts go by Node's fetch, whose pool, like a phone's web view, takes the three the app allows.
 *
 * The sandbox runs in a child process (this same file), so that its copies of the uploads do not count in
 * the memory figure. The app's modules are loaded through Vite's module runner, which gives them the
 * settings (`import.meta.env`) and build constants they are written for.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createServer, isRunnableDevEnvironment, type ViteDevServer } from 'vite';
import { segmentsOnlyJpeg } from '../../src/platform/test_jpeg';

const BUCKET_DELAY_MS = 300;
const PHOTO_BYTES = 2 * 1024 * 1024;
const ROUNDS = 5;
const GOAL_RATIO = 1.5;
const SANDBOX_CHILD = 'TAVLO_BENCH_UPLOAD_SANDBOX';
const LINK_GOAL_RATIO = 1.15;
/** Uploads at once, as the app runs them. */
const CONNECTIONS = 3;

type LinkName = 'school-wifi' | 'weak-4g';
const LINKS: ReadonlyArray<{ name: LinkName; photoBytes: number; physicalMs: (total: number) => number }> = [
  {
    name: 'school-wifi',
    photoBytes: 2_500_000,
    physicalMs: (total) => total / ((100_000 * CONNECTIONS) / 1000),
  },
  { name: 'weak-4g', photoBytes: 1_200_000, physicalMs: (total) => total / (125_000 / 1000) },
];

// ---- the sandbox side (child process) ----

/** What the parent asks the child: a fresh world with the bucket delayed for the next `uploads` uploads. */
interface PrepareRequest {
  uploads: number;
  /** A slow link instead of the bucket's fixed delay. */
  network?: LinkName;
}

interface Prepared {
  accessToken: string;
  scheduleId: number;
  students: Array<{ id: number; studentName: string; checkStatus: number; reportId: number }>;
}

async function runSandboxChild(): Promise<void> {
  const { startSandbox } = await import('../../sandbox/server');
  const { NETWORK_PROFILES } = await import('../../sandbox/network');
  const { loadSettings } = await import('../../sandbox/settings');
  const port = Number(process.env.BENCH_SANDBOX_PORT ?? 0);
  const sandbox = await startSandbox({ port, settings: loadSettings(), log: false });
  const teacherId = 20001;
  process.on('message', (message: PrepareRequest) => {
    const { state } = sandbox;
    state.reset();
    if (message.network) sandbox.link.set(NETWORK_PROFILES[message.network]);
    else
      state.faults.push({
        path: sandbox.settings.ossPath,
        remaining: message.uploads,
        kind: 'delay',
        status: 200,
        delayMs: BUCKET_DELAY_MS,
        code: 0,
        msg: '',
      });
    const lesson = state.seed.lessons.find(
      (l) => l.teacherId === teacherId && l.roster.length >= 3 && l.roster.every((r) => r.reportId === 0),
    );
    if (!lesson) throw new Error('the seed has no lesson without reports');
    const students = lesson.roster.slice(0, 3).map((r) => ({
      id: r.studentId,
      studentName: state.seed.students.find((s) => s.id === r.studentId)?.studentName ?? '',
      checkStatus: r.checkStatus,
      reportId: r.reportId,
    }));
    const prepared: Prepared = {
      accessToken: state.issueTokens(teacherId).accessToken,
      scheduleId: lesson.id,
      students,
    };
    process.send?.(prepared);
  });
  process.on('disconnect', () => {
    void sandbox.close().then(() => process.exit(0));
  });
  process.send?.({ url: sandbox.url });
}

if (process.env[SANDBOX_CHILD] === '1') await runSandboxChild();

// ---- the app side ----

/** The few members of the app's modules the bench drives (their own types need the app's build settings). */
interface PickedPhoto {
  readonly id: string;
  thumbnail(width: number, height: number, quality: number): Promise<Blob>;
  jpegBlob(quality: number): Promise<Blob>;
}
interface Navigator {
  push(name: string, args: Record<string, unknown>): Promise<unknown>;
  readonly routes: ReadonlyArray<{ key: number }>;
}
interface PageStore {
  start(): void;
  dispatch(action: unknown): void;
  dispose(): void;
}
interface AppModules {
  Navigator: new (first: { name: string }) => Navigator;
  PageStore: new (page: unknown, args: Record<string, unknown>, env: object) => PageStore;
  PublishReportPage: unknown;
  PublishReportActionCreator: { updateImages(list: PickedPhoto[]): unknown; publish(): unknown };
  StudentItem: { fromJson(map: unknown): unknown };
  Http: { configure(o: { baseUrl: string; appKey: string; secret: string }): { accessToken: string } };
  settings: { apiBaseUrl: string; signAppKey: string; signSecret: string };
}

async function loadApp(server: ViteDevServer): Promise<AppModules> {
  // The page keeps its draft when the app leaves the screen, which it never does here: a document that only
  // takes listeners stands in for the web view's.
  if (!('document' in globalThis))
    Object.assign(globalThis, { document: Object.assign(new EventTarget(), { visibilityState: 'visible' }) });
  const env = server.environments.ssr;
  if (!isRunnableDevEnvironment(env)) throw new Error('no runnable server environment');
  const load = (path: string) => env.runner.import<Record<string, unknown>>(path);
  const [navigator, page, publishPage, actions, student, http, settings] = await Promise.all([
    load('/src/framework/navigator.ts'),
    load('/src/framework/page.ts'),
    load('/src/page/publish_report/page.ts'),
    load('/src/page/publish_report/action.ts'),
    load('/src/model/student_item.ts'),
    load('/src/http/http.ts'),
    load('/src/settings.ts'),
  ]);
  return {
    ...navigator,
    ...page,
    ...publishPage,
    ...actions,
    ...student,
    ...http,
    ...settings,
  } as unknown as AppModules;
}

function startSandboxChild(): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, [SANDBOX_CHILD]: '1' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m: { url: string }) => resolve({ child, url: m.url }));
    child.once('exit', (code) => reject(new Error(`the sandbox stopped (${code})`)));
  });
}

function prepare(child: ChildProcess, request: PrepareRequest): Promise<Prepared> {
  return new Promise((resolve) => {
    child.once('message', (m: Prepared) => resolve(m));
    child.send(request);
  });
}

/**
 * A stand-in for a picked JPEG of about 2 MB: a JPEG's segments around a scan of noise (noise does not
 * compress), without 0xFF bytes, which would read as markers. Whatever reads a photo before it goes up
 * reads its segments, and never decodes it.
 */
function makePhoto(n: number, photoBytes = PHOTO_BYTES): PickedPhoto {
  const scan = new Uint8Array(photoBytes);
  randomFillSync(scan);
  for (let i = 0; i < scan.length; i++) if (scan[i] === 0xff) scan[i] = 0xfe;
  const bytes = segmentsOnlyJpeg(4000, 3000, scan);
  return {
    id: `bench-${n}`,
    thumbnail: () => Promise.reject(new Error('not drawn')),
    jpegBlob: () => Promise.resolve(new Blob([bytes], { type: 'image/jpeg' })),
  };
}

const arrayBufferBytes = () => process.memoryUsage().arrayBuffers;

/** A full collection, so that each run starts from the same idle level. */
function collectGarbage(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

interface Run {
  ms: number;
  /** Peak ArrayBuffer memory above the idle level before the photos were made (photos included). */
  peakBytes: number;
}

async function publishOnce(
  app: AppModules,
  child: ChildProcess,
  photoCount: number,
  link?: { network: LinkName; photoBytes: number },
): Promise<Run> {
  const world = await prepare(child, { uploads: photoCount, network: link?.network });
  app.Http.configure({
    baseUrl: app.settings.apiBaseUrl,
    appKey: app.settings.signAppKey,
    secret: app.settings.signSecret,
  }).accessToken = world.accessToken;

  collectGarbage();
  const base = arrayBufferBytes();
  let peak = base;
  const sampler = setInterval(() => {
    peak = Math.max(peak, arrayBufferBytes());
  }, 2);
  const photos = Array.from({ length: photoCount }, (_, i) => makePhoto(i, link?.photoBytes));

  const navigator = new app.Navigator({ name: 'comment' });
  const args = {
    item: world.students.map((s) => app.StudentItem.fromJson(s)),
    schedule_id: world.scheduleId,
  };
  const closed = navigator.push('publish_report', args);
  const store = new app.PageStore(app.PublishReportPage, args, {
    navigator,
    routeKey: navigator.routes[1].key,
    dev: false,
  });
  store.start();
  store.dispatch(app.PublishReportActionCreator.updateImages(photos));

  const started = performance.now();
  store.dispatch(app.PublishReportActionCreator.publish());
  let timer: ReturnType<typeof setTimeout> | undefined;
  const result = await Promise.race([
    closed,
    new Promise((resolve) => {
      timer = setTimeout(() => resolve('timed out'), link ? 600_000 : 30_000);
    }),
  ]);
  clearTimeout(timer);
  const ms = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, arrayBufferBytes());
  store.dispose();
  if (result !== true) throw new Error(`the publish did not succeed (${String(result)})`);
  return { ms, peakBytes: peak - base };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export async function run(): Promise<void> {
  const { child, url } = await startSandboxChild();
  // The app is built against the sandbox's addresses (the environment wins over .env).
  for (const [name, path] of [
    ['TAVLO_API_BASE_URL', '/api'],
    ['TAVLO_GEOCODE_URL', '/map/v3/geocode/regeo'],
    ['TAVLO_OSS_ENDPOINT', '/oss'],
    ['TAVLO_FILE_BASE_URL', '/files'],
    ['TAVLO_AGREEMENT_URL', '/static/agreement.html'],
    ['TAVLO_PRIVACY_URL', '/static/privacy.html'],
  ] as const) {
    process.env[name] = `${url}${path}`;
  }
  const server = await createServer({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    mode: 'production',
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  });
  // The page and the client write their lifecycle and exchanges to the console.
  const quiet = { log: console.log, debug: console.debug, warn: console.warn };
  try {
    const app = await loadApp(server);
    console.log(
      `bucket delay ${BUCKET_DELAY_MS} ms per upload, photos of ${mb(PHOTO_BYTES)}, ${ROUNDS} rounds alternating`,
    );
    console.log = () => undefined;
    console.debug = () => undefined;
    console.warn = () => undefined;
    // One of each first, so that loading and connecting are not measured.
    await publishOnce(app, child, 1);
    await publishOnce(app, child, 9);
    const one: Run[] = [];
    const nine: Run[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      one.push(await publishOnce(app, child, 1));
      nine.push(await publishOnce(app, child, 9));
    }
    Object.assign(console, quiet);
    const oneMs = median(one.map((r) => r.ms));
    const nineMs = median(nine.map((r) => r.ms));
    const waves = Math.ceil(9 / CONNECTIONS);
    const ratio = nineMs / (waves * oneMs);
    console.log(`1 photo:  median ${oneMs.toFixed(0)} ms  (${one.map((r) => r.ms.toFixed(0)).join(', ')})`);
    console.log(`9 photos: median ${nineMs.toFixed(0)} ms  (${nine.map((r) => r.ms.toFixed(0)).join(', ')})`);
    console.log(
      `ratio 9 ÷ (${waves} waves × 1): ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}) ${ratio <= GOAL_RATIO ? 'ok' : 'ABOVE GOAL'}`,
    );
    console.log(
      `peak memory of the bytes (ArrayBuffers above idle): 1 photo ${mb(median(one.map((r) => r.peakBytes)))}, ` +
        `9 photos ${mb(median(nine.map((r) => r.peakBytes)))} (the 9 photos themselves ${mb(9 * PHOTO_BYTES)})`,
    );
    for (const { name, photoBytes, physicalMs } of LINKS) {
      console.log = () => undefined;
      console.debug = () => undefined;
      console.warn = () => undefined;
      const { ms } = await publishOnce(app, child, 9, { network: name, photoBytes });
      Object.assign(console, quiet);
      const physical = physicalMs(9 * photoBytes);
      const linkRatio = ms / physical;
      console.log(
        `${name}, 9 photos of ${(photoBytes / 1e6).toFixed(1)} MB: ${(ms / 1000).toFixed(1)} s to 点评成功, ` +
          `the link's own time ${(physical / 1000).toFixed(1)} s, ratio ${linkRatio.toFixed(2)} ` +
          `(goal ≤ ${LINK_GOAL_RATIO}) ${linkRatio <= LINK_GOAL_RATIO ? 'ok' : 'ABOVE GOAL'}`,
      );
    }
  } finally {
    Object.assign(console, quiet);
    await server.close();
    child.disconnect();
  }
}
