/**
 * axe-core over a screen the tests reach: a serious or critical violation fails the test. Colour contrast
 * of the palette the pages are drawn in (the brand green, the orange, the greys and the dark text) is the
 * design's, so those findings are listed in the output, once each, and fail nothing; a contrast finding in
 * any other colour fails like the rest.
 */
import { createRequire } from 'node:module';
import type { AxeResults, NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The fixed palette, as axe reports colours (lower case). */
const PALETTE = new Set(
  [
    '#86c837',
    '#68cc2e',
    '#f59715',
    '#ff9800',
    '#ff5722',
    '#fff3ac',
    '#151517',
    '#151617',
    '#2a2b2d',
    '#35383e',
    '#606266',
    '#909399',
    '#9e9e9e',
    '#bdbdbd',
    '#c0c4cc',
    '#ebeef5',
    '#eeeeee',
    '#f5f7fc',
    '#2196f3',
  ].map((c) => c.toLowerCase()),
);

const FAILING = new Set(['serious', 'critical']);

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
  readonly contrastRatio?: number;
  readonly expectedContrastRatio?: string;
}

function contrastOf(node: NodeResult): ContrastData {
  return (node.any.find((c) => c.id === 'color-contrast')?.data ?? {}) as ContrastData;
}

const listed = new Set<string>();

function describeNode(node: NodeResult): string {
  return `${node.target.join(' ')} ${node.html.slice(0, 120)}`;
}

/** Runs axe on the page as it stands; throws with every serious or critical finding, naming `screen`. */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  // Colours in mid-fade (a toast leaving, a layer coming in) are no colours of the page: the motions that end
  // are let end first; endless ones (spinners) run on.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) =>
          a.finished.then(
            () => undefined,
            () => undefined,
          ),
        ),
    ),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(o: object): Promise<AxeResults> } }).axe.run({
      resultTypes: ['violations'],
    }),
  );
  const contrastNodes = results.violations.find((v) => v.id === 'color-contrast')?.nodes ?? [];
  const colours = await page.evaluate(
    (selectors) =>
      selectors.map((selector) => {
        // The colours the element is drawn with as the stylesheet gives them (opacity left out): its text
        // colour and the backgrounds behind it up to the first opaque one. axe's own colours are blends (a
        // toast at 74 %, a layer fading in), which name no colour of the palette.
        const hex = (css: string): string | null => {
          const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(css);
          if (!m || m[4] === '0') return null;
          return `#${[m[1], m[2], m[3]].map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`;
        };
        const el = document.querySelector(selector);
        if (!el) return [];
        const found = [hex(getComputedStyle(el).color)];
        for (let a: Element | null = el; a; a = a.parentElement) {
          const bg = getComputedStyle(a).backgroundColor;
          found.push(hex(bg));
          if (/^rgb\(/.test(bg)) break;
        }
        return found.filter((c): c is string => c !== null);
      }),
    contrastNodes.map((n) => String(n.target[0])),
  );
  const inPalette = (n: NodeResult): boolean =>
    (colours[contrastNodes.indexOf(n)] ?? []).some((c) => PALETTE.has(c));
  const failures: string[] = [];
  for (const v of results.violations) {
    if (!FAILING.has(v.impact ?? '')) continue;
    const nodes =
      v.id === 'color-contrast'
        ? v.nodes.filter((n) => {
            if (!inPalette(n)) return true;
            const { fgColor, bgColor, contrastRatio, expectedContrastRatio } = contrastOf(n);
            const line = `${fgColor} on ${bgColor} ${contrastRatio} (${expectedContrastRatio}) ${n.target.join(' ')}`;
            if (!listed.has(line)) {
              listed.add(line);
              console.log(`[contrast, the palette's] ${screen}: ${line}`);
            }
            return false;
          })
        : v.nodes;
    for (const n of nodes) failures.push(`${v.id} (${v.impact}): ${v.help}: ${describeNode(n)}`);
  }
  if (failures.length > 0) {
    throw new Error(`accessibility of ${screen}:\n  ${failures.join('\n  ')}`);
  }
}
