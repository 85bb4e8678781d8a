import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  agreedInPicture,
  pictureShown,
  showPictureScript,
  START_HINT_KEY,
  takeOverPicture,
  typedInPicture,
} from './start_picture';

const PAGE =
  '<div class="stack"><input data-field="phone"><button>登录</button><a href="https://doc.example/p">page doc</a></div>';
const NOTICE =
  '<div class="stack"><a href="https://doc.example/a">doc</a><button>不同意</button><button>同意</button></div>';

/** index.html as built: the logo in #root, the picture's two templates, then the script. */
function loadIndex(): void {
  document.body.innerHTML =
    '<div id="root"><div class="boot">logo</div></div>' +
    `<template id="first-picture-page">${PAGE}</template><template id="first-picture-notice">${NOTICE}</template>`;
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- index.html's own script, run as the page runs it
  (new Function(showPictureScript()) as () => void)();
}

const root = (): HTMLElement => document.getElementById('root')!;
const overlay = (): Element | null => document.querySelector('[data-first-picture]');

/** The live frame as the app's first render leaves it: the page, and the notice it opened; taps counted. */
function drawLive(markup = PAGE + NOTICE): Record<string, number> {
  root().innerHTML = markup;
  const taps: Record<string, number> = {};
  for (const el of root().querySelectorAll('button, a'))
    el.addEventListener('click', (e) => {
      e.preventDefault();
      const label = el.textContent ?? '';
      taps[label] = (taps[label] ?? 0) + 1;
    });
  return taps;
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  document.documentElement.removeAttribute('data-first-picture-tap');
  document.documentElement.removeAttribute('data-first-picture-tap-text');
});

describe("index.html's picture of the first frame", () => {
  it.each([
    ['no hint (a new install)', null, true],
    ['the last start signed out', '0', false],
    ['the last start signed in', '1', false],
  ])('%s (hint %s): the picture shown, %s', (_case, hint, shown) => {
    if (hint !== null) localStorage.setItem(START_HINT_KEY, hint);
    loadIndex();
    expect(pictureShown()).toBe(shown);
    expect(root().textContent).toBe(shown ? '登录page doc' : 'logo');
    // The notice lies after #root, where the app's own stack will lie.
    expect(overlay()?.textContent).toBe(shown ? 'doc不同意同意' : undefined);
    if (shown) expect(root().nextElementSibling).toBe(overlay());
  });

  it('leaves the logo where web storage cannot be read', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    loadIndex();
    expect(root().textContent).toBe('logo');
    expect(pictureShown()).toBe(false);
  });

  it.each(['同意', '不同意', 'doc'])(
    'a tap on "%s" in the picture reaches the same element of the live notice, once',
    (label) => {
      loadIndex();
      const target = [...overlay()!.querySelectorAll<HTMLElement>('button, a')].find(
        (e) => e.textContent === label,
      )!;
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(click);
      // A link of the picture must not take the web view away from the app.
      expect(click.defaultPrevented).toBe(true);
      const taps = drawLive();
      takeOverPicture(root());
      takeOverPicture(root());
      expect(taps).toEqual({ [label]: 1 });
      expect(overlay()).toBeNull();
    },
  );

  it('a tap is dropped when the live frame is another one than the picture', () => {
    loadIndex();
    overlay()!.querySelectorAll<HTMLElement>('button')[1].click();
    const taps = drawLive('<div><button>下个月</button><button>上个月</button></div>');
    takeOverPicture(root());
    expect(taps).toEqual({});
    expect(overlay()).toBeNull();
  });

  it('"同意" takes the notice away at once; the live page takes the agreement and the number typed, and no tap is given', () => {
    loadIndex();
    const agree = [...overlay()!.querySelectorAll('button')].find((b) => b.textContent === '同意')!;
    agree.click();
    expect(overlay()).toBeNull();
    expect(pictureShown()).toBe(true);
    root().querySelector('input')!.value = '138';
    // What the login page reads as the app draws it over the picture.
    expect(typedInPicture('phone')).toBe('138');
    expect(agreedInPicture()).toBe(true);
    expect(agreedInPicture()).toBe(false);
    const taps = drawLive();
    takeOverPicture(root());
    expect(taps).toEqual({});
    expect(pictureShown()).toBe(false);
    expect(typedInPicture('phone')).toBe('');
  });

  it('another tap is no agreement', () => {
    loadIndex();
    [...overlay()!.querySelectorAll('button')].find((b) => b.textContent === '不同意')!.click();
    expect(overlay()).not.toBeNull();
    expect(agreedInPicture()).toBe(false);
  });

  it('without a tap, nothing is clicked', () => {
    loadIndex();
    const taps = drawLive();
    takeOverPicture(root());
    expect(taps).toEqual({});
  });
});
