/**
 * The system's Chromium as the browser tests and the bench drive it: where it is, how it starts (headless, no
 * background traffic, its own sandbox unless run as root), the phone it plays, and the app's first frame.
 */
import { execFileSync } from 'node:child_process';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
}

function launchOptions(extraArgs: string[]) {
  const isRoot = process.getuid?.() === 0;
  return {
    executablePath: findChromium(),
    headless: true,
    // Chromium's own sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  };
}

/**
 * A run under a faked clock (Debian's faketime, whose library the processes inherit): the browser itself
 * runs on the real clock, as faketime makes Chromium crawl, and every page is shifted by the same offset in
 * `Date`, so that the pages, the tests and the sandbox agree on the day and the hour. Null without faketime.
 */
function fakedClockOffsetMs(): number | null {
  if (!process.env.FAKETIME) return null;
  const env = { ...process.env, LD_PRELOAD: '', FAKETIME: '' };
  const real = Number(execFileSync('date', ['+%s%3N'], { encoding: 'utf8', env }).trim());
  return Date.now() - real;
}

const clockOffsetMs = fakedClockOffsetMs();

/** Lines every page runs first when the clock is faked: `Date` reads the shifted time, timers stay real. */
function shiftedDateScript(offsetMs: number): string {
  return `(() => {
  const RealDate = Date;
  const shift = ${offsetMs};
  function ShiftedDate(...args) {
    if (!new.target) return new RealDate(RealDate.now() + shift).toString();
    return args.length === 0 ? new RealDate(RealDate.now() + shift) : new RealDate(...args);
  }
  ShiftedDate.prototype = RealDate.prototype;
  ShiftedDate.now = () => RealDate.now() + shift;
  ShiftedDate.parse = RealDate.parse;
  ShiftedDate.UTC = RealDate.UTC;
  globalThis.Date = ShiftedDate;
})();`;
}

async function onTheRunsClock(context: BrowserContext): Promise<BrowserContext> {
  if (clockOffsetMs !== null) await context.addInitScript(shiftedDateScript(clockOffsetMs));
  return context;
}

function browserEnv(): Record<string, string> | undefined {
  if (clockOffsetMs === null) return undefined;
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  delete env.LD_PRELOAD;
  delete env.FAKETIME;
  return env;
}

/** The browser; its contexts follow the run's clock (see `fakedClockOffsetMs`). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const browser = await chromium.launch({ ...launchOptions(extraArgs), env: browserEnv() });
  if (clockOffsetMs === null) return browser;
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options?: BrowserContextOptions) => onTheRunsClock(await newContext(options));
  return browser;
}

/** A phone context whose profile (disk cache, databases) lives in `userDataDir`, to be read once closed. */
export async function persistentPhoneContext(userDataDir: string): Promise<BrowserContext> {
  return onTheRunsClock(
    await chromium.launchPersistentContext(userDataDir, {
      ...launchOptions([]),
      ...PHONE,
      env: browserEnv(),
    }),
  );
}

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/**
 * Until the app's own first frame is drawn. A new install first shows index.html's picture of it, whose
 * fields would take typing that the live frame then drops; a start with a hint never shows it.
 */
export async function waitForLive(page: Page): Promise<void> {
  await page.locator('[data-first-picture]').waitFor({ state: 'detached' });
}
