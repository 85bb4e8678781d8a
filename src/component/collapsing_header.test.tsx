import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { alphaFromOffset, CollapsingHeaderScaffold, floatingBarShift } from './collapsing_header';

afterEach(cleanup);

describe('alphaFromOffset', () => {
  it.each([
    [0, 0],
    [30, 0.3],
    [50, 0.5],
    [100, 1],
    [250, 1],
    [-20, 0],
    [-30, 0],
    [Number.NaN, 0],
  ])('offset %d → %d', (offset, alpha) => {
    expect(alphaFromOffset(offset)).toBe(alpha);
  });
});

describe('the floating bar', () => {
  // A 56-high bar; each case scrolls from the previous offset with the shift reached so far.
  it.each([
    ['moves up with the content from the top', 0, 0, 30, 30],
    ['is gone once scrolled past its height', 30, 30, 200, 56],
    ['comes back as soon as the content scrolls up', 56, 400, 390, 46],
    ['is whole again after scrolling up its height', 46, 390, 300, 0],
    ['is whole at the top, however it got there', 56, 400, 20, 0],
    ['stays whole when pulled past the top', 0, 0, -40, 0],
    ['never leaves the content it lies on', 0, 300, 10, 0],
  ])('%s', (_name, shift, previous, offset, expected) => {
    expect(floatingBarShift(shift, previous, offset, 56)).toBe(expected);
  });

  it('a scroll reports the fade level and pushes the bar up by as much', () => {
    const reported: number[] = [];
    render(
      <CollapsingHeaderScaffold
        picture="images/schedule_header_background.png"
        alpha={0.3}
        onAlphaChanged={(a) => reported.push(a)}
        floating
        bar={<header>bar</header>}
        contentTestId="content"
      >
        <p>content</p>
      </CollapsingHeaderScaffold>,
    );
    const content = screen.getByTestId('content');
    const bar = screen.getByTestId('floating-bar');
    Object.defineProperty(bar, 'offsetHeight', { value: 56 });
    content.scrollTop = 30;
    fireEvent.scroll(content);
    expect(reported).toEqual([0.3]);
    expect(bar.style.transform).toBe('translateY(-30px)');
    expect(document.querySelector('img')).toHaveStyle({ opacity: '0.7' });
  });
});
