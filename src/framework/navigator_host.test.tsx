/*
 * Renders the host in a DOM and drives it from outside, through the navigator and through time.
 * Fake timers step past the slide animations, and a held animation frame decides when the first
 * frame counts as painted. What is checked is the style of the route layers, the mounts of the
 * pages and the `appearing` flag handed to modals.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { EXIT_MS, NavigatorHost } from './navigator_host';

afterEach(() => vi.useRealTimers());

function layerOf(text: string): HTMLElement {
  // The host sets `visibility` on the route's wrapper, not on the text, so the lookup climbs to
  // it.
  return screen.getByText(text).closest('[data-route-key]') as HTMLElement;
}

describe('NavigatorHost', () => {
  it('keeps covered pages mounted, stops painting them once the cover has slid in, and shows them again on pop', () => {
    vi.useFakeTimers();
    const nav = new Navigator({ name: 'main' });
    const mounts: string[] = [];
    const onMount = (n: string): void => void mounts.push(n);
    render(
      <NavigatorHost navigator={nav} renderPage={(entry) => <Probe name={entry.name} onMount={onMount} />} />,
    );
    act(() => void nav.push('roll_call'));
    // The new page is still sliding in, so the one below must stay painted.
    expect(layerOf('main').style.visibility).toBe('');
    // 270 ms, past the 260 ms (EXIT_MS + 40) after which the host takes the page as settled.
    act(() => void vi.advanceTimersByTime(EXIT_MS + 50));
    expect(layerOf('main').style.visibility).toBe('hidden');
    act(() => void nav.pop());
    // Painted again at once: a closing page counts as moving and covers nothing.
    expect(layerOf('main').style.visibility).toBe('');
    act(() => void vi.advanceTimersByTime(EXIT_MS + 50));
    expect(screen.queryByText('roll_call')).toBeNull();
    expect(mounts).toEqual(['main', 'roll_call']);
  });

  it('a dialog opened before the first frame is painted appears without motion; one opened after, with it', () => {
    const nav = new Navigator({ name: 'main' });
    const seen = new Map<string, boolean>();
    const open = (text: string): void =>
      void nav.showModal({
        barrierDismissible: false,
        render: (route) => {
          seen.set(text, route.appearing);
          return <p>{text}</p>;
        },
      });
    let paint: FrameRequestCallback | undefined;
    // Keeps the host's callback instead of running it, so the first frame stays unpainted until
    // the test calls `paint`.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      paint = cb;
      return 1;
    });
    // As the first page does in its start: in the same task as the first render.
    function Opener(): null {
      // A child's effect runs before the host's own subscription; the modal is still found because
      // useSyncExternalStore compares the snapshot again once it subscribes.
      useEffect(() => open('at start'), []);
      return null;
    }
    render(<NavigatorHost navigator={nav} renderPage={() => <Opener />} />);
    expect(seen.get('at start')).toBe(false);
    act(() => paint?.(0));
    act(() => open('later'));
    expect(seen.get('later')).toBe(true);
    // Drawn again, the first one keeps its stillness rather than fading in then.
    expect(seen.get('at start')).toBe(false);
  });
});

function Probe({ name, onMount }: { name: string; onMount: (name: string) => void }) {
  // Counts mounts: a page that stays mounted is not mounted again.
  const [mounted] = useState(() => name);
  // Runs again if `onMount` changes identity, so the caller creates it once, outside the render.
  useEffect(() => {
    onMount(mounted);
  }, [mounted, onMount]);
  return <p>{name}</p>;
}
