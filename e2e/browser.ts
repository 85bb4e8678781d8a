/** Browser-test helpers: the system Chromium in a phone viewport, the sandbox's control, screenshots. */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { JournalEntry } from '../sandbox/state';
import { checkAccessibility } from './axe';
import { APP_URL, SANDBOX_URL } from './env';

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

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch(launchOptions(extraArgs));
}

/** A phone context whose profile (disk cache, databases) lives in `userDataDir`, to be read once closed. */
export async function persistentPhoneContext(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...launchOptions([]), ...PHONE });
}

/**
 * The usual suite lifecycle: one browser for the file, a reset sandbox before each test (under `network`,
 * one of the sandbox's link profiles, when given) and the test's context closed after it. Hooks the caller
 * adds later run after these.
 */
export function browserSuite(
  contextOf: () => BrowserContext | undefined,
  { network }: { network?: 'school-wifi' | 'weak-4g' } = {},
): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await control('reset', {});
    if (network) await control('network', { profile: network });
  });
  afterEach(async () => {
    await contextOf()?.close();
  });
  // The next file starts on a fast link whatever it does first.
  if (network) afterAll(() => control('network', { profile: 'off' }));
  return () => browser!;
}

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export async function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...options });
}

export async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(APP_URL);
  await waitForLive(page);
  return page;
}

/**
 * Until the app's own first frame is drawn. A new install first shows index.html's picture of it, whose
 * fields would take typing that the live frame then drops; a start with a hint never shows it.
 */
export async function waitForLive(page: Page): Promise<void> {
  await page.locator('[data-first-picture]').waitFor({ state: 'detached' });
}

export async function control<T = unknown>(path: string, body?: unknown, method?: string): Promise<T> {
  const res = await fetch(`${SANDBOX_URL}/__control/${path}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

export type { JournalEntry };

export async function journal(pathPrefix = ''): Promise<JournalEntry[]> {
  const { entries } = await control<{ entries: JournalEntry[] }>('journal');
  return entries.filter((e) => e.path.startsWith(pathPrefix));
}

/** A picture of the screen in e2e/output/, and axe-core over what it shows. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/output', { recursive: true });
  await page.screenshot({ path: `e2e/output/${name}.png` });
  await checkAccessibility(page, name);
}

/** Lets a toast go and a page's slide end, for screenshots. */
export async function settle(page: Page): Promise<void> {
  await page
    .getByRole('status')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
  await page.waitForTimeout(400);
}
