/*
 * Checks the keyboard's height as worked out from window and viewport sizes, then the browser
 * subscription that reports it. The two calculations are tested as pure functions on plain
 * numbers. The subscription gets a fake window whose viewport fires real events, so its order of
 * reports can be compared as one list.
 */
import { describe, expect, it } from 'vitest';
import { browserKeyboardHeight, phoneKeyboardOverlap, subscribeBrowserKeyboard } from './keyboard';

describe('browser keyboard height', () => {
  // The height is what lies below the visible part: 800 - 500 - 120 = 180. A negative rest (800 -
  // 400 - 500) counts as 0, and 300.4 is rounded to 300.
  it.each([
    ['no keyboard', 800, { height: 800, offsetTop: 0 }, 0],
    ['a keyboard over the lower part', 800, { height: 500, offsetTop: 0 }, 300],
    ['a keyboard with the visual viewport scrolled down', 800, { height: 500, offsetTop: 120 }, 180],
    ['a zoomed viewport that seems to leave nothing out', 800, { height: 400, offsetTop: 500 }, 0],
    ['fractional sizes', 800, { height: 499.6, offsetTop: 0 }, 300],
  ])('is right with %s', (_case, innerHeight, viewport, expected) => {
    expect(browserKeyboardHeight(innerHeight, viewport)).toBe(expected);
  });
});

describe('phone keyboard overlap', () => {
  // Only the part the web view has not already given up counts: it shrank by 100, so 320 - 100 =
  // 220 remains. Growth does not add to the overlap.
  it.each([
    ['a web view that is not resized', 320, 800, 800, 320],
    ['a web view that the system shrank by the keyboard', 320, 800, 480, 0],
    ['a web view shrunk only partly', 320, 800, 700, 220],
    ['a web view that grew', 320, 800, 820, 320],
  ])('is right with %s', (_case, keyboard, full, current, expected) => {
    expect(phoneKeyboardOverlap(keyboard, full, current)).toBe(expected);
  });
});

class FakeViewport extends EventTarget {
  height = 800;
  offsetTop = 0;
  change(height: number, offsetTop = 0, type = 'resize') {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event(type));
  }
}

describe('subscribeBrowserKeyboard', () => {
  it('reports the height in the next frame and each change, until unsubscribed', async () => {
    const viewport = new FakeViewport();
    const heights: number[] = [];
    const unsubscribe = subscribeBrowserKeyboard((h) => heights.push(h), {
      innerHeight: 800,
      visualViewport: viewport,
    });
    expect(heights).toEqual([]);
    // The subscription asked for its frame first, so its opening report of 0 has run by the time
    // this one resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    viewport.change(500);
    // Same height and offset as before, so no second 300 may appear in the list.
    viewport.change(500, 0, 'scroll');
    viewport.change(500, 100, 'scroll');
    unsubscribe();
    viewport.change(800);
    expect(heights).toEqual([0, 300, 200]);
  });

  it('reports no keyboard where the browser has no visual viewport', () => {
    const heights: number[] = [];
    // The 0 arrives during the call itself, and the returned removal must still be callable.
    subscribeBrowserKeyboard((h) => heights.push(h), { innerHeight: 800, visualViewport: null })();
    expect(heights).toEqual([0]);
  });
});
