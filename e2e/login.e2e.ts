/** The login page and the web page in a phone browser, against the sandbox. */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, journal, launchBrowser, openApp, phoneContext, screenshot } from './browser';
import { APP_URL } from './env';
import { waitForStored } from '../tools/storage';

/**
 * The one number used throughout, so that the code read back from the sandbox and the journalled
 * query belong to the request the page made.
 */
const MOBILE = '13800138000';
const SMS_PATH = '/api/parentApp/account/getSmscode';
const LOGIN_PATH = '/api/teacherApp/smsLogin';

/**
 * One browser serves all tests here, while each test gets its own context. A new context has empty
 * storage, so the privacy notice is due again and nobody is signed in.
 */
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  await control('reset', {});
  context = await phoneContext(browser);
});
afterEach(async () => {
  await context.close();
});

/** Lets opening motions (pages slide in, dialogs fade in) finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

/**
 * These helpers return locators, which look the element up again at each use, so they keep working
 * after a reload or a redraw.
 */
const notice = (page: Page) => page.getByRole('dialog', { name: '温馨提示' });
const welcome = (page: Page) => page.getByRole('heading', { name: '欢迎来到Tavlo教师端' });
/**
 * Matched by the part its changing label keeps: "获取验证码" at rest and, for example, "59s后获取" during
 * the wait.
 */
const codeLink = (page: Page) => page.getByRole('button', { name: /获取/ });
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });

/** Opens the app on a fresh device and accepts the privacy notice. */
async function openAccepted(): Promise<Page> {
  const page = await openApp(context);
  // The name must match exactly, because "不同意" contains "同意" and would otherwise match too.
  await notice(page).getByRole('button', { name: '同意', exact: true }).click();
  await notice(page).waitFor({ state: 'detached' });
  return page;
}

/**
 * Returns right after the click, without waiting for an answer. A fault must therefore be set
 * before the call, and a caller that needs the code waits for the sent message first.
 */
async function requestCode(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(MOBILE);
  await codeLink(page).click();
}

describe('privacy notice', () => {
  it('shows on the first start, opens a document above itself, and stays away once accepted', async () => {
    const page = await openApp(context);
    await notice(page).waitFor();
    await settle(page);
    await screenshot(page, 'login_notice');

    // Holds the document back for 1.5 seconds, long enough to catch the progress bar at 30; it
    // goes to 0 once the document is in.
    await control('fault', { path: '/static/agreement.html', kind: 'delay', delayMs: 1500 });
    await notice(page).getByRole('link', { name: '《Tavlo用户服务协议》' }).first().click();
    await page.getByRole('heading', { name: '用户服务协议' }).waitFor();
    await page.locator('[role="progressbar"][aria-valuenow="30"]').waitFor();
    await settle(page);
    await screenshot(page, 'webview_loading');
    const doc = page.frameLocator('iframe[title="用户服务协议"]');
    await doc.getByRole('heading', { name: 'Tavlo用户服务协议' }).waitFor();
    await page.locator('[role="progressbar"][aria-valuenow="0"]').waitFor();
    await screenshot(page, 'webview');

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: '用户服务协议' }).waitFor({ state: 'detached' });
    // Coming back from the document must not count as an answer: the notice is still open and
    // still has to be accepted.
    expect(await notice(page).isVisible()).toBe(true);

    await notice(page).getByRole('button', { name: '同意', exact: true }).click();
    await notice(page).waitFor({ state: 'detached' });
    // The page must have stored the acceptance before the reload, or the next start could still
    // find a first login.
    await waitForStored(page, 'first_login', (v) => v === false);
    await settle(page);
    await screenshot(page, 'login');

    await page.reload();
    await welcome(page).waitFor();
    // Gives a late notice half a second to appear; a count taken at once could be 0 merely because
    // it was too early.
    await page.waitForTimeout(500);
    expect(await notice(page).count()).toBe(0);
  });
});

describe("a new install's first frame, drawn before any script", () => {
  const picture = (page: Page) => page.locator('[data-first-picture]');

  /** Opens the app with its scripts held back until the returned function lets them load. */
  async function openHeld(hint?: string): Promise<{ page: Page; release: () => void }> {
    // Without a hint nothing is stored, as on a new install. JSON.stringify turns the value into a
    // quoted literal, so the hint 0 is stored as the string "0" before the page's own scripts run.
    if (hint !== undefined)
      await context.addInitScript(
        `localStorage.setItem('tavlo_last_start_signed_in', ${JSON.stringify(hint)})`,
      );
    const page = await context.newPage();
    // A Promise runs its executor at once, so `release` is assigned before the function returns,
    // which the exclamation mark tells the compiler. All held script requests wait on this one
    // promise, and later ones pass straight through.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/*.js', async (route) => {
      await released;
      await route.continue();
    });
    // Module scripts hold back DOMContentLoaded: only the commit can be waited for.
    await page.goto(APP_URL, { waitUntil: 'commit' });
    return { page, release };
  }

  /** Once its pictures and fonts are in: a screenshot before would differ by them alone. */
  const drawn = (page: Page) =>
    page.evaluate(async () => {
      // A picture that cannot be decoded is ignored, so it does not fail the wait.
      await document.fonts.ready;
      await Promise.all([...document.images].map((i) => i.decode().catch(() => {})));
    });

  it('shows the notice over the login page, and the app takes the page over as it is without a pixel moving', async () => {
    const { page, release } = await openHeld();
    const errors: string[] = [];
    // Listening starts while the scripts are still held, so errors logged during the takeover are
    // caught too.
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    await notice(page).waitFor();
    expect(await picture(page).count()).toBe(1);
    await drawn(page);
    await screenshot(page, 'login_notice_picture');
    const before = await page.screenshot();
    const field = '[data-field="phone"]';
    // Keeps a reference to the phone field's node on the window. A redrawn field could look the
    // same to the pixel, and only comparing the node itself later tells the two apart.
    await page.evaluate(
      (f) => void ((window as unknown as { pictured: unknown }).pictured = document.querySelector(f)),
      field,
    );
    release();
    await picture(page).waitFor({ state: 'detached' });
    await notice(page).waitFor();
    await drawn(page);
    // Compares the encoded image bytes, so a single changed pixel fails. That is why drawn() runs
    // before both shots.
    expect((await page.screenshot()).equals(before)).toBe(true);
    // The same field, not a new one drawn in its place.
    expect(
      await page.evaluate(
        (f) => (window as unknown as { pictured: unknown }).pictured === document.querySelector(f),
        field,
      ),
    ).toBe(true);
    expect(errors).toEqual([]);
    // And it is live.
    await notice(page).getByRole('button', { name: '同意', exact: true }).click();
    // The stored value shows that the tap reached the app's own code and did not just close a
    // dialog.
    await waitForStored(page, 'first_login', (v) => v === false);
  });

  it.each([
    ['同意', (page: Page) => waitForStored(page, 'first_login', (v) => v === false)],
    ['《Tavlo隐私政策》', (page: Page) => page.getByRole('heading', { name: '隐私政策' }).waitFor()],
  ])('a tap on "%s" before the scripts ran is carried out once they have', async (label, outcome) => {
    // The scripts stay held through the tap, so the app cannot have handled it yet. The outcome is
    // awaited only after the release, when the app has to catch up on it.
    const { page, release } = await openHeld();
    await notice(page)
      .getByRole(label === '同意' ? 'button' : 'link', { name: label, exact: true })
      .first()
      .click();
    // The picture's link does not take the web view away.
    expect(page.url()).toBe(APP_URL);
    release();
    await outcome(page);
  });

  it.each([
    [
      'a finger',
      async (page: Page) => {
        await notice(page).getByRole('button', { name: '同意', exact: true }).tap();
        // The scripts are still held here, so the notice must go away without the app's help.
        await picture(page).waitFor({ state: 'detached' });
        await page.getByPlaceholder('请输入手机号').tap();
      },
    ],
    [
      'the keyboard alone',
      async (page: Page) => {
        await notice(page).getByRole('button', { name: '同意', exact: true }).focus();
        await page.keyboard.press('Enter');
        await picture(page).waitFor({ state: 'detached' });
        // With the notice gone, a single Tab has to land on the phone field, since the typing that
        // follows goes to whatever has the focus.
        await page.keyboard.press('Tab');
      },
    ],
  ])(
    '"同意" on the picture by %s takes the notice away at once, and a number typed before the scripts ran is the page\'s',
    async (_by, agreeAndFocus) => {
      const { page, release } = await openHeld();
      await agreeAndFocus(page);
      await page.keyboard.type(MOBILE);
      // Checked here while the scripts are held and again at the end, because the takeover could
      // replace the field and lose the number.
      expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(MOBILE);
      await screenshot(page, 'login_picture_agreed');
      release();
      // Taken over: agreed as on the app's own notice, which never opens; the field keeps the focus, with its bar.
      await waitForStored(page, 'first_login', (v) => v === false);
      expect(await notice(page).count()).toBe(0);
      await page.getByRole('button', { name: '关闭' }).waitFor();
      await codeLink(page).click();
      await page.getByText('验证码已发送，请注意查收').waitFor();
      // The journal is filtered to GET because it can also list a preflight for the same path. The
      // query is a list of name and value pairs, so the comparison below also rules out extra
      // parameters.
      const [request] = (await journal(SMS_PATH)).filter((e) => e.method === 'GET');
      expect(request.query).toEqual([['mobile', MOBILE]]);
      expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(MOBILE);
    },
  );

  // Either value means that an earlier start took place, so the notice's picture must stay away in
  // both cases.
  it.each(['0', '1'])('a start after one that left the hint "%s" shows the logo instead', async (hint) => {
    const { page, release } = await openHeld(hint);
    await page.locator('.boot img').waitFor();
    expect(await notice(page).count()).toBe(0);
    // Lets the held script requests finish instead of leaving them waiting when the context
    // closes.
    release();
  });
});

describe('where a browser tab cannot end the app', () => {
  const closedScreen = (page: Page) => page.getByRole('dialog', { name: '未同意' });
  const showAgain = (page: Page) => page.getByRole('button', { name: '查看温馨提示' });

  it('"不同意" shows the plain screen, and "查看温馨提示" the notice again', async () => {
    const page = await openApp(context);
    await notice(page).getByRole('button', { name: '不同意' }).click();
    await closedScreen(page).waitFor();
    expect(await page.getByText('应用已退出').count()).toBe(0);
    await settle(page);
    await screenshot(page, 'login_disagreed');
    await showAgain(page).click();
    await closedScreen(page).waitFor({ state: 'detached' });
    await notice(page).getByRole('button', { name: '同意', exact: true }).click();
    await waitForStored(page, 'first_login', (v) => v === false);
    await welcome(page).waitFor();
  });

  it('back on the login page shows the same screen, every time, and never a dead end', async () => {
    const page = await openAccepted();
    // The second round shows that going back is still caught after the screen has been dismissed
    // once.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await showAgain(page).click();
      await notice(page).getByRole('button', { name: '同意', exact: true }).click();
      await notice(page).waitFor({ state: 'detached' });
    }
    expect(await page.getByText('应用已退出').count()).toBe(0);
    // The address is still the app's root, so going back never left the app for an earlier history
    // entry.
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    await welcome(page).waitFor();
  });
});

describe('login page', () => {
  it('the bar above the keyboard closes it for both fields', async () => {
    const page = await openAccepted();
    for (const hint of ['请输入手机号', '请输入验证码']) {
      const field = page.getByPlaceholder(hint);
      await field.focus();
      if (hint === '请输入验证码') {
        await field.fill('123');
        await screenshot(page, 'login_keyboard_bar');
      }
      await page.getByRole('button', { name: '关闭' }).click();
      await page.getByRole('button', { name: '关闭' }).waitFor({ state: 'detached' });
      // The bar's button must take the focus off the field, since that is what closes a phone's
      // keyboard.
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    }
  });

  it('moves the content up to keep the focused field 12 px above the bar when the visible height shrinks', async () => {
    const page = await openAccepted();
    const code = page.getByPlaceholder('请输入验证码');
    // Measures the field's parent box and not the input itself, so the 12 px gap counts from that
    // box's lower edge.
    const bottomOf = async () => {
      const box = await code.evaluate((el) => el.parentElement!.getBoundingClientRect());
      return box.bottom;
    };
    await code.focus();
    const before = await bottomOf();
    // Makes the screen end about 20 px below the field, so the 44 px bar would cover it. With a
    // bottom of 500.4 the height is 520 and the bar's top 476, so the content must rise by at
    // least 36.4 px to leave 12.
    const height = Math.floor(before) + 20;
    await page.setViewportSize({ width: 390, height });
    const barTop = () =>
      page
        .getByRole('button', { name: '关闭' })
        .evaluate((el) => el.parentElement!.getBoundingClientRect().top);
    // The bar and the content move once the page has measured the new height.
    await expect.poll(barTop).toBe(height - 44);
    await expect.poll(async () => (await barTop()) - (await bottomOf())).toBeGreaterThanOrEqual(12);
    // The gap may be anywhere from 12 up to but not including 13, which allows for fractions of a
    // pixel while still ruling out a larger move than needed.
    expect((await barTop()) - (await bottomOf())).toBeLessThan(13);
    await page.getByRole('button', { name: '关闭' }).click();
    // The viewport is still short here, so it is closing the bar, not regained height, that brings
    // the content back to its exact place.
    await expect.poll(bottomOf).toBe(before);
  });

  it('a code request is signed, says the code was sent, and counts down for 61 seconds', async () => {
    // Installed before the page opens, so the app's timers run on the test's clock from the start.
    await context.clock.install();
    const page = await openAccepted();
    await page.getByPlaceholder('请输入手机号').fill(MOBILE);
    // Real time stays within the sandbox's five-minute window for signed time stamps.
    await page.clock.pauseAt(Date.now() + 2000);
    await codeLink(page).click();
    await page.getByText('验证码已发送，请注意查收').waitFor();

    const [request] = (await journal(SMS_PATH)).filter((e) => e.method === 'GET');
    expect(request.query).toEqual([['mobile', MOBILE]]);
    for (const name of ['sign', 'nonce', 'timestamp']) expect(request.headers[name]).toBeTruthy();

    expect(await codeLink(page).isDisabled()).toBe(true);
    // The wait is walked in steps: after 1 second the label reads 59, after 60 seconds it reads 0
    // and the button is still disabled, and only the 61st second brings the plain label back.
    await page.clock.runFor(1000);
    expect(await codeLink(page).textContent()).toBe('59s后获取');
    // Its exit motion has run by now.
    expect(await page.getByRole('progressbar', { name: '正在获取验证码...' }).count()).toBe(0);
    await page.clock.runFor(59_000);
    expect(await codeLink(page).textContent()).toBe('0s后获取');
    expect(await codeLink(page).isDisabled()).toBe(true);
    await page.clock.runFor(1000);
    expect(await codeLink(page).textContent()).toBe('获取验证码');
    expect(await codeLink(page).isEnabled()).toBe(true);
  });

  it.each([
    ['"登录"', (page: Page) => loginButton(page).click()],
    ['Enter in the code field', (page: Page) => page.getByPlaceholder('请输入验证码').press('Enter')],
  ])(
    'signs in with the code by %s, reaches the schedule page, and stays signed in after a reload',
    async (how, signIn) => {
      const page = await openAccepted();
      await requestCode(page);
      await page.getByText('验证码已发送，请注意查收').waitFor();
      // Asks the sandbox for the code it issued to this number. The sent message was awaited
      // first, so there is one to read.
      const { code } = await control<{ code: string }>(`sms?mobile=${MOBILE}`);
      // Enter does what the button does: nothing while the code is short.
      await page.getByPlaceholder('请输入验证码').fill(code.slice(0, 5));
      // Five digits must send nothing. The journal check further down proves it: a login request
      // from this key press would make two.
      await page.getByPlaceholder('请输入验证码').press('Enter');
      await page.getByPlaceholder('请输入验证码').fill(code);
      if (how !== '"登录"') {
        // Reached by the keyboard, the field shows its focus ring.
        await page.getByPlaceholder('请输入手机号').focus();
        await page.keyboard.press('Tab');
        await settle(page);
        await screenshot(page, 'login_code_field_keyboard');
      }
      await signIn(page);

      // An exact match is needed because the login page's own heading also contains "Tavlo".
      await page.getByRole('heading', { name: 'Tavlo', exact: true }).waitFor();
      expect(await welcome(page).count()).toBe(0);
      // Also makes the reload below meaningful: the token is stored by then, so the next start can
      // find it.
      const token = (await waitForStored(page, 'token', (v) => v !== null)) as Record<string, unknown>;
      expect(typeof token.accessToken === 'string' && token.accessToken !== '').toBe(true);

      // Leaves out the browser's OPTIONS preflight, which the journal may hold beside the real
      // login.
      expect((await journal(LOGIN_PATH)).filter((e) => e.method !== 'OPTIONS')).toHaveLength(1);

      await page.reload();
      await page.getByRole('heading', { name: 'Tavlo', exact: true }).waitFor();
      expect(await welcome(page).count()).toBe(0);
    },
  );

  it('a refused code shows the service message and keeps the typed fields', async () => {
    const page = await openAccepted();
    await requestCode(page);
    await page.getByText('验证码已发送，请注意查收').waitFor();
    const { code } = await control<{ code: string }>(`sms?mobile=${MOBILE}`);
    // Any fixed wrong code could by chance be the one issued, so if that is 000000 the test types
    // 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByPlaceholder('请输入验证码').fill(wrong);
    await loginButton(page).click();

    await page.getByText('验证码错误').waitFor();
    // The overlay has to be gone before the fields are read, so that they are seen as the refusal
    // leaves them.
    await page.getByRole('progressbar', { name: '正在登录...' }).waitFor({ state: 'detached' });
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(MOBILE);
    expect(await page.getByPlaceholder('请输入验证码').inputValue()).toBe(wrong);
    expect(await welcome(page).isVisible()).toBe(true);
    expect(await waitForStored(page, 'token', (v) => v === null)).toBeNull();
  });

  // Each fault object is passed on to the sandbox together with the path. The first three give the
  // app's general network message, while a refusal shows the service's own text.
  it.each([
    // The browser retries a GET whose connection dropped, so every try is dropped.
    ['a dropped connection', { kind: 'drop', count: 5 }, '网络异常'],
    ['status 500', { kind: 'status', status: 500 }, '网络异常'],
    ['an answer that is not JSON', { kind: 'garble' }, '网络异常'],
    ['a refusal', { kind: 'code', code: 1006, msg: '发送太频繁，请稍后再试' }, '发送太频繁，请稍后再试'],
  ])(
    '%s on the code request shows its message, closes the overlay and starts no wait',
    async (_name, fault, message) => {
      const page = await openAccepted();
      // Set after the page is open and before the request, so the fault meets the code request
      // itself.
      await control('fault', { path: SMS_PATH, ...fault });
      await requestCode(page);
      await page.getByText(message).waitFor();
      await page.getByRole('progressbar', { name: '正在获取验证码...' }).waitFor({ state: 'detached' });
      // The resting label and an enabled button show that no countdown began, so the user can ask
      // again at once.
      expect(await codeLink(page).textContent()).toBe('获取验证码');
      expect(await codeLink(page).isEnabled()).toBe(true);
      expect(await welcome(page).isVisible()).toBe(true);
    },
  );

  it.each([
    ['status 500', { kind: 'status', status: 500 }, '网络异常'],
    ['an answer that is not JSON', { kind: 'garble' }, '网络异常'],
  ])(
    '%s on the login request shows its message, closes the overlay and keeps the page',
    async (_name, fault, message) => {
      const page = await openAccepted();
      await control('fault', { path: LOGIN_PATH, ...fault });
      await page.getByPlaceholder('请输入手机号').fill(MOBILE);
      // No code was requested, so this one is arbitrary; the fault decides the answer, and the six
      // digits only have to be enough for the button to send.
      await page.getByPlaceholder('请输入验证码').fill('123456');
      await loginButton(page).click();
      await page.getByText(message).waitFor();
      await page.getByRole('progressbar', { name: '正在登录...' }).waitFor({ state: 'detached' });
      expect(await welcome(page).isVisible()).toBe(true);
      expect(await loginButton(page).isEnabled()).toBe(true);
    },
  );
});
