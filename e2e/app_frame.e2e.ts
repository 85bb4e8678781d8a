import type { Browser, ConsoleMessage } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, launchBrowser, openApp, phoneContext, screenshot } from './browser';
import { signIn } from './sign_in';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  await control('reset', {});
});

describe('the app frame', () => {
  it('with no saved sign-in opens the login route alone on the stack', async () => {
    const context = await phoneContext(browser);
    const lines: string[] = [];
    const page = await context.newPage();
    page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
    await page.goto('http://127.0.0.1:4180/');
    await page.getByText('温馨提示').waitFor();
    expect(lines).toContain('LoginPage Lifecycle.initState ');
    await expect(page.locator('[data-route-key]').count()).resolves.toBe(2);
    await screenshot(page, 'frame-privacy-notice');
    await context.close();
  });

  it('with a valid saved sign-in opens the schedule page first, with nothing below it', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    await signIn(page);
    await page.reload();
    await page.getByRole('button', { name: '下个月' }).waitFor();
    // One page route and nothing else: back would leave the app.
    await expect(page.locator('[data-route-key]').count()).resolves.toBe(1);
    await expect(page.getByPlaceholder('请输入手机号').count()).resolves.toBe(0);
    await context.close();
  });
});
