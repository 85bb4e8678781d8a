/** Browser-test helpers: the system Chromium in a phone viewport, the sandbox's control, screenshots. */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { JournalEntry } from '../sandbox/state';
import { checkAccessibility } from './axe';
import { APP_URL, SANDBOX_URL } from './env';
import { launchBrowser, PHONE, waitForLive } from '../tools/chromium';

export { launchBrowser, persistentPhoneContext, PHONE, waitForLive } from '../tools/chromium';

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
