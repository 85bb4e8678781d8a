/**
 * Every modal layer holds the keyboard's focus: it moves in when the layer opens, Tab and Shift+Tab stay
 * inside, what lies behind is inert and hidden from assistive technology, Escape closes what back may close
 * (and nothing else), and the focus goes back to what opened the layer.
 */
import type { BrowserContext, ElementHandle, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { drawPng } from '../sandbox/png';
import { awayFromSchool } from './away_from_school';
import { checkAccessibility } from './axe';
import { browserSuite, openApp, phoneContext } from './browser';
import { signIn } from './sign_in';

let context: BrowserContext;
let page: Page;

interface Surface {
  /** The layer's accessible name. */
  readonly name: string;
  /** What a tap opens it with; none for a layer that opens by itself. */
  readonly opener?: () => Locator;
  /** Something behind the layer that must be out of reach while it is open. */
  readonly behind: () => Locator;
  /**
   * False where closing it redraws its opener: the check-in sheet's close reloads the month, whose request
   * empties the day's cards until the day answers, so the focus given back goes with the old card.
   */
  readonly focusBack?: false;
  /** Whether Escape closes it (back may); otherwise how it is closed. */
  readonly escape: 'closes' | { readonly stays: () => Promise<void> };
}

const dialog = (name: string) => page.getByRole('dialog', { name, exact: true });

async function focusInside(layer: Locator): Promise<boolean> {
  return layer.evaluate((el) => el.contains(document.activeElement) || el === document.activeElement);
}

/** Out of reach: inside an inert subtree and hidden from assistive technology. */
async function outOfReach(el: ElementHandle<Element>): Promise<boolean> {
  return el.evaluate((e) => e.closest('[inert]') !== null && e.closest('[aria-hidden="true"]') !== null);
}

/** Opens the surface, checks it, closes it; gives back what failed, in words. */
async function check(s: Surface): Promise<string[]> {
  const failed: string[] = [];
  const behind = (await s.behind().elementHandle()) as ElementHandle<Element> | null;
  const opener = s.opener ? await s.opener().elementHandle() : null;
  if (!behind) throw new Error(`${s.name}: nothing behind it to check`);
  await opener?.click();
  const layer = dialog(s.name);
  await layer.waitFor();
  await expect.poll(() => focusInside(layer)).toBe(true);
  await checkAccessibility(page, s.name);
  for (const shift of [false, true]) {
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
      if (!(await focusInside(layer))) {
        failed.push(`${shift ? 'Shift+Tab' : 'Tab'} ${i + 1} left it`);
        break;
      }
    }
  }
  if (!(await outOfReach(behind))) failed.push('the page behind is in reach');
  await page.keyboard.press('Escape');
  if (s.escape === 'closes') {
    await layer.waitFor({ state: 'detached' });
  } else {
    // Nothing is to happen: give it the time a close would take.
    await page.waitForTimeout(400);
    if ((await layer.count()) !== 1) failed.push('Escape closed it');
    await s.escape.stays();
    await layer.waitFor({ state: 'detached' });
  }
  if (opener && s.focusBack !== false) {
    await expect
      .poll(() => opener.evaluate((el) => el === document.activeElement), { timeout: 3000 })
      .toBe(true)
      .catch(() => failed.push('the focus did not go back to its opener'));
  }
  if (await outOfReach(behind)) failed.push('the page stays out of reach after it closed');
  return failed.map((f) => `${s.name}: ${f}`);
}

async function walk(steps: ReadonlyArray<Surface | (() => Promise<void>)>): Promise<string[]> {
  const failed: string[] = [];
  for (const step of steps) {
    if (typeof step === 'function') await step();
    else failed.push(...(await check(step)));
  }
  return failed;
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const menuButton = () => button('打开导航菜单');
const menu = () => dialog('菜单');

describe('modal layers hold the focus', () => {
  const browser = browserSuite(() => context);
  beforeEach(async () => {
    context = await phoneContext(browser());
    page = await openApp(context);
  });

  it('before sign-in: the privacy notice and the screen after "不同意"', async () => {
    const phone = () => page.locator('input').first();
    const failed = await walk([
      {
        name: '未同意',
        opener: () => dialog('温馨提示').getByRole('button', { name: '不同意' }),
        behind: () => dialog('温馨提示').getByRole('button', { name: '同意', exact: true }),
        escape: { stays: () => button('查看温馨提示').click() },
      },
      {
        name: '温馨提示',
        behind: phone,
        escape: { stays: () => button('同意').click() },
      },
    ]);
    expect(failed).toEqual([]);
  });

  it('the schedule page: the menu, the logout question, the scanner, the check-in sheet', async () => {
    await awayFromSchool(context);
    await signIn(page);
    const failed = await walk([
      { name: '菜单', opener: menuButton, behind: () => button('下个月'), escape: 'closes' },
      async () => {
        await menuButton().click();
        await menu().waitFor();
      },
      {
        name: '退出登录',
        opener: () => menu().getByRole('button', { name: '退出登录' }),
        behind: () => menu().getByRole('button', { name: '退出登录' }),
        escape: 'closes',
      },
      async () => {
        await page.keyboard.press('Escape');
        await menu().waitFor({ state: 'detached' });
      },
      {
        name: '扫码登录',
        opener: () => button('扫码登录'),
        behind: () => button('下个月'),
        escape: 'closes',
      },
      {
        name: '签到',
        opener: () => button('签到').first(),
        behind: () => button('下个月'),
        escape: 'closes',
        focusBack: false,
      },
    ]);
    expect(failed).toEqual([]);
  });

  it("the profile page's sheets", async () => {
    await signIn(page);
    await menuButton().click();
    await menu().getByText('个人资料', { exact: true }).click();
    await page.getByRole('heading', { name: '个人资料' }).waitFor();
    const row = (title: string) =>
      page.locator('main').getByRole('button', { name: new RegExp(`^${title}`) });
    const failed = await walk(
      [
        ['更换头像', '头像'],
        ['选择性别', '性别'],
        ['执教年限', '执教年限'],
      ].map(([name, title]) => ({
        name,
        opener: () => row(title),
        behind: () => row('手机绑定'),
        escape: 'closes' as const,
      })),
    );
    expect(failed).toEqual([]);
  });

  it('the photo viewer over the publish page', async () => {
    await signIn(page);
    await button('点评').first().click();
    await page
      .getByRole('button', { name: /未点评$/ })
      .first()
      .click();
    await button('完成').click();
    await page.getByRole('heading', { name: '点评详情' }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await button('添加照片').click();
    const png = (name: string) => ({
      name,
      mimeType: 'image/png',
      buffer: drawPng(400, 300, [200, 120, 80], [40, 90, 160]),
    });
    await (await chooser).setFiles([png('a.png'), png('b.png')]);
    await button('删除照片2').waitFor();
    const failed = await walk([
      {
        name: '查看照片',
        opener: () => button('查看照片2'),
        behind: () => button('删除照片1'),
        escape: 'closes',
      },
    ]);
    expect(failed).toEqual([]);
    // What Tab reached behind the viewer was deleted unseen: both photos are still there.
    expect(await page.getByRole('button', { name: /^删除照片/ }).count()).toBe(2);
  });
});
