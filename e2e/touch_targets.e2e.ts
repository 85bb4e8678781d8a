/**
 * Every control of every page is at least 44 × 44 px to the finger.
 *
 * What counts as the hit area: a tap goes to what the browser's hit test finds at that point, so a control's hit
 * area is every point where `elementFromPoint` gives the control or something inside it. Its padding and its
 * pseudo elements count (they hit as the control); what is merely drawn does not. From the centre of the
 * control's box the walk steps outwards one pixel at a time, left, right, up and down, while the hit test stays
 * on the control, and then halves the last step down to the layout's 1/64 px: the run from left to right is its
 * hit width, the run from top to bottom its hit height, and both must reach 44 whole pixels, so that 43.9 is
 * short (the edge of the screen ends a run, since no finger lands beyond it). An enlarged
 * neighbour lying over the control ends the runs early, so the same walk shows that a tap near a control's
 * middle reaches that control and not the one next to it.
 *
 * Controls: buttons, links, fields, elements with a button-like role, and anything drawn with a pointing
 * cursor, inside the topmost route (or the scanner and the cropper, which lie above the routes).
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { drawPng } from '../sandbox/png';
import { awayFromSchool } from './away_from_school';
import { checkAccessibility } from './axe';
import { browserSuite, openApp, phoneContext } from './browser';
import { signIn } from './sign_in';

const MIN = 44;

interface Measured {
  control: string;
  width: number;
  height: number;
  /** What the centre of its box hits, when that is not the control. */
  centreHits?: string;
}

/** Measures every control inside the topmost route (or `scope`); gives back those below the minimum. */
async function smallControls(page: Page, scope?: string): Promise<Measured[]> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  return page.evaluate(
    ({ min, scope }) => {
      const routes = [...document.querySelectorAll('[data-route-key]')].filter(
        (r) => !r.closest('[data-state="closing"]') && !r.closest('[inert]'),
      );
      const root = scope ? document.querySelector(scope) : routes[routes.length - 1];
      if (!root) throw new Error(`nothing to measure: ${scope ?? 'no route'}`);
      const selector =
        'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], ' +
        '[role="checkbox"], [role="switch"], [role="tab"], [role="menuitem"]';
      const found = new Set<Element>(root.querySelectorAll(selector));
      // Anything else that takes taps shows the pointing cursor; its own box is where that starts.
      for (const el of root.querySelectorAll('*')) {
        if (getComputedStyle(el).cursor !== 'pointer') continue;
        const parent = el.parentElement;
        if (parent && getComputedStyle(parent).cursor === 'pointer') continue;
        if (![...found].some((c) => c.contains(el))) found.add(el);
      }
      const describe = (el: Element): string => {
        const label =
          el.getAttribute('aria-label') ??
          el.getAttribute('placeholder') ??
          (el.textContent ?? '').trim().slice(0, 16);
        return `${el.tagName.toLowerCase()} "${label}"`;
      };
      const shown = (el: Element): boolean => {
        const s = getComputedStyle(el);
        if (s.visibility === 'hidden' || s.display === 'none' || el.getClientRects().length === 0)
          return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && !el.closest('[aria-hidden="true"]');
      };
      /** Inside the screen and inside every scrolling box around it. */
      const wholeInView = (el: Element, r: DOMRect): boolean => {
        if (r.top < 0 || r.left < 0 || r.bottom > window.innerHeight || r.right > window.innerWidth)
          return false;
        for (let a = el.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const c = a.getBoundingClientRect();
          if (r.top < c.top || r.bottom > c.bottom || r.left < c.left || r.right > c.right) return false;
        }
        return true;
      };
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const small: Measured[] = [];
      for (const el of found) {
        if (!shown(el)) continue;
        // A link that wraps is measured on its longest piece.
        const box = (): DOMRect =>
          [...el.getClientRects()].reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a));
        let r = box();
        if (!wholeInView(el, r)) {
          el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
          r = box();
        }
        const cx = Math.round(r.left + r.width / 2);
        const cy = Math.round(r.top + r.height / 2);
        const on = (x: number, y: number): boolean => {
          if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === el || el.contains(hit));
        };
        if (!on(cx, cy)) {
          const hit = document.elementFromPoint(cx, cy);
          small.push({
            control: describe(el),
            width: 0,
            height: 0,
            centreHits: hit ? describe(hit) : 'nothing',
          });
          continue;
        }
        /**
         * How far the hit area reaches from the centre in one direction: whole pixels first, then the last one
         * halved down to the layout's 1/64 px. Towards the start of an axis the last point hit is the edge
         * (it belongs to the box); towards its end the first point missed is.
         */
        const reach = (dx: number, dy: number): number => {
          let hit = 0;
          while (hit < 200 && on(cx + dx * (hit + 1), cy + dy * (hit + 1))) hit++;
          let miss = hit + 1;
          for (let i = 0; i < 6; i++) {
            const mid = (hit + miss) / 2;
            if (on(cx + dx * mid, cy + dy * mid)) hit = mid;
            else miss = mid;
          }
          return dx + dy < 0 ? hit : miss;
        };
        const width = reach(-1, 0) + reach(1, 0);
        const height = reach(0, -1) + reach(0, 1);
        // Whole pixels: 43.9 is short (less the halving's last step, the one uncertainty left).
        if (width < min - 1 / 64 || height < min - 1 / 64) {
          small.push({
            control: describe(el),
            width: Math.round(width * 100) / 100,
            height: Math.round(height * 100) / 100,
          });
        }
      }
      return small;
    },
    { min: MIN, scope },
  );
}

let context: BrowserContext;
let page: Page;

/** The topmost route's back button. */
const back = () =>
  page.locator('[data-state]:not([data-state="closing"])').last().getByRole('button', { name: '返回' });
const menu = () => page.getByRole('navigation', { name: '我的' });
const sheet = () => page.getByRole('dialog').last();

interface Step {
  /** The page, sheet or dialog measured. */
  readonly name: string;
  /** How to get there from where the step before left off. */
  readonly reach: () => Promise<void>;
  /** Where the controls are, when not in the topmost route. */
  readonly scope?: string;
  /** How to get away again, for the next step. */
  readonly leave?: () => Promise<void>;
}

/** Walks the steps in order and gives back every control below the minimum, by step. */
async function walk(steps: readonly Step[]): Promise<Record<string, Measured[]>> {
  const small: Record<string, Measured[]> = {};
  for (const step of steps) {
    await step.reach();
    await page.waitForTimeout(150);
    const found = await smallControls(page, step.scope);
    if (found.length > 0) small[step.name] = found;
    await checkAccessibility(page, step.name);
    await step.leave?.();
  }
  return small;
}

function pngFile(name: string): { name: string; mimeType: string; buffer: Buffer } {
  return { name, mimeType: 'image/png', buffer: drawPng(400, 300, [200, 120, 80], [40, 90, 160]) };
}

describe('every control is at least 44 × 44 px to the finger', () => {
  const browser = browserSuite(() => context);
  beforeEach(async () => {
    context = await phoneContext(browser());
    page = await openApp(context);
  });

  it('before sign-in: the notice, the screen after "不同意", the login page, the web page', async () => {
    const small = await walk([
      { name: 'privacy notice', reach: () => page.getByRole('dialog', { name: '温馨提示' }).waitFor() },
      {
        name: 'screen after 不同意',
        reach: () => page.getByRole('button', { name: '不同意' }).click(),
        leave: async () => {
          await page.getByRole('button', { name: '查看温馨提示' }).click();
          await page.getByRole('button', { name: '同意', exact: true }).click();
        },
      },
      {
        name: 'login page',
        reach: async () => {
          await page.getByPlaceholder('请输入手机号').fill('13800138000');
          await page.getByPlaceholder('请输入手机号').blur();
        },
      },
      {
        name: 'bar above the keyboard',
        reach: () => page.getByPlaceholder('请输入验证码').focus(),
        scope: '[role="toolbar"][aria-label="键盘"]',
        leave: () => page.getByPlaceholder('请输入验证码').blur(),
      },
      {
        name: 'web page',
        reach: () => page.getByRole('link', { name: '《Tavlo用户服务协议》' }).click(),
        leave: () => back().click(),
      },
    ]);
    expect(small).toEqual({});
  });

  it('the schedule page, its menu, the logout question, the about and company pages, the scanner', async () => {
    await signIn(page);
    const small = await walk([
      { name: 'schedule page', reach: () => page.getByRole('button', { name: '下个月' }).waitFor() },
      {
        name: 'menu',
        reach: async () => {
          await page.getByRole('button', { name: '打开导航菜单' }).click();
          await menu().waitFor();
        },
        scope: 'nav[aria-label="我的"]',
      },
      {
        name: 'logout question',
        reach: () => menu().getByRole('button', { name: '退出登录' }).click(),
        leave: () => page.getByRole('dialog').getByRole('button', { name: '取消' }).click(),
      },
      {
        name: 'introduction page',
        reach: () => menu().getByText('个人简介').click(),
        leave: async () => {
          await back().click();
          await page.getByRole('button', { name: '打开导航菜单' }).click();
        },
      },
      {
        name: 'about page',
        reach: () => menu().getByText('关于我们').click(),
      },
      {
        name: 'company page',
        reach: () => page.getByText('公司介绍').click(),
        leave: async () => {
          await back().click();
          await back().click();
          await page.mouse.click(380, 400);
        },
      },
      {
        name: 'scanner',
        reach: async () => {
          await page.getByRole('button', { name: '扫码登录' }).click();
          await page.getByRole('dialog', { name: '扫码登录' }).waitFor();
        },
        scope: '[role="dialog"][aria-label="扫码登录"]',
        leave: () =>
          page.getByRole('dialog', { name: '扫码登录' }).getByRole('button', { name: '返回' }).click(),
      },
    ]);
    expect(small).toEqual({});
  });

  it('the profile page, its sheets, and every page it opens', async () => {
    await signIn(page);
    const row = (title: string) =>
      page.locator('main').getByRole('button', { name: new RegExp(`^${title}`) });
    const cancelSheet = () => sheet().getByRole('button', { name: '取消' }).click();
    const small = await walk([
      {
        name: 'profile page',
        reach: async () => {
          await page.getByRole('button', { name: '打开导航菜单' }).click();
          await menu().getByText('个人资料', { exact: true }).click();
          await page.getByRole('heading', { name: '个人资料' }).waitFor();
        },
      },
      { name: 'photo source sheet', reach: () => row('头像').click(), leave: cancelSheet },
      { name: 'gender sheet', reach: () => row('性别').click(), leave: cancelSheet },
      {
        name: 'teaching years sheet',
        reach: () => row('执教年限').click(),
        leave: () => page.mouse.click(195, 100),
      },
      { name: 'mobile page', reach: () => row('手机绑定').click(), leave: () => back().click() },
      { name: 'ID number page', reach: () => row('身份证号').click(), leave: () => back().click() },
      { name: 'bank name page', reach: () => row('开户行').click(), leave: () => back().click() },
      { name: 'bank card page', reach: () => row('银行卡号').click(), leave: () => back().click() },
      { name: 'ID card page', reach: () => row('上传身份证').click() },
      {
        name: 'ID card photo sheet',
        reach: () => page.getByRole('button', { name: '上传身份证正面' }).click(),
        leave: async () => {
          await cancelSheet();
          await back().click();
        },
      },
      { name: 'qualification page', reach: () => row('老师资质').click(), leave: () => back().click() },
      {
        name: 'cropper',
        reach: async () => {
          await row('头像').click();
          const chooser = page.waitForEvent('filechooser');
          await sheet().getByRole('button', { name: '从相册中选择' }).click();
          await (await chooser).setFiles(pngFile('avatar.png'));
          await page.getByRole('dialog', { name: '裁剪' }).waitFor();
        },
        scope: '[role="dialog"][data-look]',
      },
    ]);
    expect(small).toEqual({});
  });

  it('the roll call, the comment list, the publish page with photos, a report', async () => {
    await signIn(page);
    const card = (button: string) =>
      page.getByRole('article').filter({ has: page.getByRole('button', { name: button, exact: true }) });
    const openRows = () => page.getByRole('button', { name: /未点评$/ });
    const small = await walk([
      {
        name: 'roll call page',
        reach: async () => {
          await card('点名').first().getByRole('button', { name: '点名', exact: true }).click();
          await page.locator('button[aria-pressed]').first().waitFor();
        },
        leave: () => back().click(),
      },
      {
        name: 'comment page',
        reach: async () => {
          await page.getByRole('button', { name: '点评', exact: true }).first().click();
          await openRows().first().waitFor();
          await openRows().first().click();
        },
      },
      {
        name: 'publish page with photos',
        reach: async () => {
          await page.getByRole('button', { name: '完成' }).click();
          await page.getByRole('heading', { name: '点评详情' }).waitFor();
          const chooser = page.waitForEvent('filechooser');
          await page.getByRole('button', { name: '添加照片' }).click();
          await (await chooser).setFiles([pngFile('a.png'), pngFile('b.png'), pngFile('c.png')]);
          await page.getByRole('button', { name: '删除照片3' }).waitFor();
          await page.getByRole('img', { name: '照片 3' }).waitFor();
        },
        leave: async () => {
          await page.getByRole('button', { name: '取消' }).click();
          await page.getByRole('heading', { name: '点评详情' }).waitFor({ state: 'detached' });
        },
      },
      {
        name: 'report detail page',
        reach: async () => {
          await page
            .getByRole('button', { name: /已点评$/ })
            .first()
            .click();
          await page.getByRole('region', { name: '点评等级' }).waitFor();
          await page.waitForTimeout(300);
        },
      },
    ]);
    expect(small).toEqual({});
  });

  it('the check-in sheet away from the school, with "异常反馈"', async () => {
    await awayFromSchool(context);
    await signIn(page);
    const small = await walk([
      {
        name: 'check-in sheet',
        reach: async () => {
          await page.getByRole('button', { name: '签到', exact: true }).first().click();
          await page.getByRole('dialog').getByText('异常反馈').waitFor();
        },
      },
    ]);
    expect(small).toEqual({});
  });
});
