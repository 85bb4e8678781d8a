import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  showCustomModalBottomSheet,
  showModalBottomSheet,
  type ModalBottomSheetOptions,
} from './custom_bottom_sheet';
import { renderModalHost } from './test_modal_host';

afterEach(cleanup);

type Show = (options: ModalBottomSheetOptions<string>) => Promise<string | undefined>;

function openSheet(show: Show, extra: Partial<ModalBottomSheetOptions<string>> = {}) {
  const host = renderModalHost();
  let result: Promise<string | undefined> = Promise.resolve('not opened');
  act(() => {
    result = show({
      context: { navigator: host.navigator },
      builder: (sheet) => (
        <div style={{ height: 2000 }}>
          <button type="button" onClick={() => sheet.close('男')}>
            男
          </button>
          <div data-testid="scroller" style={{ overflowY: 'auto', height: 100 }}>
            list
          </div>
        </div>
      ),
      ...extra,
    });
  });
  const sheet = screen.getByRole('dialog');
  return { ...host, sheet, result: () => result };
}

/** Dispatches a pointer event with the given time stamp (ms), as a touch screen sends it. */
function pointer(target: Element, type: string, clientY: number, timeStamp: number): void {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientY,
    pointerId: 7,
    pointerType: 'touch',
  });
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  act(() => void target.dispatchEvent(event));
}

/** A press at y = 100 and moves to the given [y, t] points, then a release at the last one. */
function dragDown(target: Element, moves: ReadonlyArray<readonly [number, number]>, releaseAt: number): void {
  pointer(target, 'pointerdown', 100, 1000);
  for (const [y, t] of moves) pointer(target, 'pointermove', y, t);
  pointer(target, 'pointerup', moves[moves.length - 1][0], releaseAt);
}

describe('sheet height', () => {
  it.each<{ name: string; show: Show; isScrollControlled: boolean; max: string }>([
    { name: 'the custom sheet', show: showCustomModalBottomSheet, isScrollControlled: false, max: 'none' },
    {
      name: 'the scroll-controlled custom sheet',
      show: showCustomModalBottomSheet,
      isScrollControlled: true,
      max: 'none',
    },
    { name: 'the standard sheet', show: showModalBottomSheet, isScrollControlled: false, max: '56.25%' },
    {
      name: 'the scroll-controlled standard sheet',
      show: showModalBottomSheet,
      isScrollControlled: true,
      max: '100%',
    },
  ])(
    '$name, with content taller than 9/16 of the screen, is limited to: $max',
    ({ show, isScrollControlled, max }) => {
      const { sheet } = openSheet(show, { isScrollControlled });
      expect(sheet.style.maxHeight || 'none').toBe(max);
    },
  );
});

describe('closing', () => {
  it('resolves with the result the content closes it with', async () => {
    const { navigator, result } = openSheet(showCustomModalBottomSheet);

    fireEvent.click(screen.getByRole('button', { name: '男' }));

    await expect(result()).resolves.toBe('男');
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    { isDismissible: true, open: false },
    { isDismissible: false, open: true },
  ])(
    'a tap on the barrier with isDismissible $isDismissible leaves it open: $open',
    ({ isDismissible, open }) => {
      const { navigator } = openSheet(showCustomModalBottomSheet, { isDismissible });

      fireEvent.click(screen.getByTestId('modal-barrier'));

      expect(screen.queryByRole('dialog') !== null).toBe(open);
      expect(navigator.routes).toHaveLength(open ? 2 : 1);
    },
  );

  it('a tap on the sheet itself does not close it', () => {
    const { sheet } = openSheet(showCustomModalBottomSheet, { isDismissible: true });
    fireEvent.click(sheet);
    expect(screen.getByRole('dialog')).toBe(sheet);
  });
});

describe('dragging a sheet 400 high', () => {
  it.each<[string, ReadonlyArray<readonly [number, number]>, number, boolean]>([
    // 80 px in 35 ms: about 2300 px/s.
    [
      'a fast short fling closes it',
      [
        [120, 1010],
        [160, 1020],
        [200, 1030],
      ],
      1035,
      true,
    ],
    [
      'a slow drag past half of it closes it',
      [
        [120, 1100],
        [200, 1400],
        [330, 1800],
      ],
      2000,
      true,
    ],
    [
      'a slow short drag springs back',
      [
        [120, 1100],
        [130, 1200],
        [140, 1300],
      ],
      1400,
      false,
    ],
    [
      'a fast drag that rested before the release springs back',
      [
        [120, 1010],
        [200, 1030],
      ],
      1200,
      false,
    ],
    [
      'a fast upward flick springs back',
      [
        [80, 1010],
        [20, 1020],
      ],
      1025,
      false,
    ],
  ])('%s', async (_name, moves, releaseAt, closes) => {
    const { sheet, navigator, result } = openSheet(showCustomModalBottomSheet);
    vi.spyOn(sheet, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 200, 375, 400));

    dragDown(sheet, moves, releaseAt);

    expect(navigator.routes).toHaveLength(closes ? 1 : 2);
    if (closes) await expect(result()).resolves.toBeUndefined();
    else expect(sheet.style.transform).toBe('translateY(0px)');
  });

  it('follows the pointer while it is held, counted from where the drag began', () => {
    const { sheet } = openSheet(showCustomModalBottomSheet);

    pointer(sheet, 'pointerdown', 100, 1000);
    pointer(sheet, 'pointermove', 104, 1010);
    expect(sheet.style.transform).toBe('translateY(0px)');
    pointer(sheet, 'pointermove', 120, 1020);
    pointer(sheet, 'pointermove', 170, 1030);

    expect(sheet.style.transform).toBe('translateY(50px)');
    expect(sheet.style.transition).toBe('none');
  });

  it('springs back when the browser takes the pointer over', () => {
    const { sheet, navigator } = openSheet(showCustomModalBottomSheet);

    pointer(sheet, 'pointerdown', 100, 1000);
    pointer(sheet, 'pointermove', 120, 1010);
    pointer(sheet, 'pointermove', 390, 1020);
    pointer(sheet, 'pointercancel', 390, 1025);

    expect(navigator.routes).toHaveLength(2);
    expect(sheet.style.transform).toBe('translateY(0px)');
  });

  it('leaves a press inside a scrolling list of the content to the list', () => {
    const { sheet, navigator } = openSheet(showCustomModalBottomSheet);
    const scroller = screen.getByTestId('scroller');
    Object.defineProperty(scroller, 'scrollHeight', { value: 500 });
    Object.defineProperty(scroller, 'clientHeight', { value: 100 });

    dragDown(
      scroller,
      [
        [150, 1010],
        [300, 1020],
      ],
      1025,
    );

    expect(navigator.routes).toHaveLength(2);
    expect(sheet.style.transform).toBe('translateY(0px)');
  });
});
