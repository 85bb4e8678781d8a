import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replayPictureTap, SHOW_PICTURE_SCRIPT, START_HINT_KEY } from './start_picture';

const FRAME =
  '<div class="stack"><a href="https://doc.example/a">doc</a><button>不同意</button><button>同意</button></div>';

/** index.html as built: the logo in #root, the picture's template, then the script. */
function loadIndex(): void {
  document.body.innerHTML = `<div id="root"><div class="boot">logo</div></div><template id="first-picture">${FRAME}</template>`;
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- index.html's own script, run as the page runs it
  (new Function(SHOW_PICTURE_SCRIPT) as () => void)();
}

const root = (): HTMLElement => document.getElementById('root')!;

/** The live frame replacing the picture, as the app's first render does; its buttons count their taps. */
function drawLive(markup = FRAME): Record<string, number> {
  root().innerHTML = markup;
  const taps: Record<string, number> = {};
  for (const el of root().querySelectorAll('button, a'))
    el.addEventListener('click', (e) => {
      e.preventDefault();
      taps[el.textContent ?? ''] = (taps[el.textContent ?? ''] ?? 0) + 1;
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
  ])('%s: the picture shown is %s', (_case, hint, shown) => {
    if (hint !== null) localStorage.setItem(START_HINT_KEY, hint);
    loadIndex();
    expect(root().querySelector('[data-first-picture]') !== null).toBe(shown);
    expect(root().textContent).toBe(shown ? 'doc不同意同意' : 'logo');
  });

  it('leaves the logo where web storage cannot be read', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    loadIndex();
    expect(root().textContent).toBe('logo');
  });

  it.each(['同意', '不同意', 'doc'])(
    'a tap on "%s" in the picture reaches the same element of the live frame, once',
    (label) => {
      loadIndex();
      const target = [...root().querySelectorAll<HTMLElement>('button, a')].find(
        (e) => e.textContent === label,
      )!;
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(click);
      // A link of the picture must not take the web view away from the app.
      expect(click.defaultPrevented).toBe(true);
      const taps = drawLive();
      replayPictureTap(root());
      replayPictureTap(root());
      expect(taps).toEqual({ [label]: 1 });
    },
  );

  it('a tap is dropped when the live frame is another one than the picture', () => {
    loadIndex();
    root().querySelectorAll<HTMLElement>('button')[1].click();
    const taps = drawLive('<div><button>下个月</button><button>上个月</button></div>');
    replayPictureTap(root());
    expect(taps).toEqual({});
  });

  it('without a tap, nothing is clicked', () => {
    loadIndex();
    const taps = drawLive();
    replayPictureTap(root());
    expect(taps).toEqual({});
  });
});
