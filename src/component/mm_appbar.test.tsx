import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../framework/navigator';
import { RouteContext } from '../framework/route_context';
import { IosLookContext } from '../framework/platform_look';
import { MBackButton } from './m_back_button';
import { MMAppBar, type MMAppBarProps } from './mm_appbar';
import { TitleBar } from './title_bar';

afterEach(() => {
  cleanup();
});

/** Drawn in the look the frame gives `platform`. */
function onPlatform(platform: string, node: ReactNode): ReactNode {
  return <IosLookContext.Provider value={platform === 'ios'}>{node}</IosLookContext.Provider>;
}

function leadingButtons(): string[] {
  return screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '');
}

describe('MMAppBar leading', () => {
  it.each<{ name: string; props: MMAppBarProps; shown: string[] }>([
    { name: 'a pushed page shows the back arrow', props: { canPop: true }, shown: ['返回'] },
    { name: 'the first page of the stack shows none', props: { canPop: false }, shown: [] },
    { name: 'a page that does not say shows none', props: {}, shown: [] },
    {
      name: 'a full-screen dialog shows the close button',
      props: { canPop: true, fullscreenDialog: true },
      shown: ['关闭'],
    },
    {
      name: 'a given leading replaces the back arrow',
      props: { canPop: true, leading: <button>保存</button> },
      shown: ['保存'],
    },
    {
      name: 'automaticallyImplyLeading false shows none',
      props: { canPop: true, automaticallyImplyLeading: false },
      shown: [],
    },
    {
      name: 'a page with a side panel shows the menu',
      props: { canPop: true, onMenu: () => {} },
      shown: ['打开导航菜单'],
    },
  ])('$name', ({ props, shown }) => {
    render(<MMAppBar title="个人资料" {...props} />);
    expect(screen.getByRole('heading')).toHaveTextContent('个人资料');
    expect(leadingButtons()).toEqual(shown);
  });

  it('takes whether it can go back, and its navigator, from the route it is drawn in', () => {
    const navigator = new Navigator({ name: 'main' });
    void navigator.push('about_us');
    render(
      <RouteContext.Provider value={{ navigator, routeKey: navigator.routes[1].key, canPop: true }}>
        <MMAppBar title="关于我们" centerTitle />
      </RouteContext.Provider>,
    );

    fireEvent.click(screen.getByRole('button', { name: '返回' }));

    expect(navigator.routes).toHaveLength(1);
  });

  it('TitleBar is the centred bar with the same back arrow', () => {
    render(<TitleBar title="课表" canPop />);
    expect(screen.getByRole('button', { name: '返回' })).toHaveAttribute('title', '返回');
  });
});

describe('the back arrow', () => {
  function pushedPage(guard: () => boolean) {
    const navigator = new Navigator({ name: 'main' });
    void navigator.push('intro');
    navigator.setGuard(navigator.routes[1].key, guard);
    render(<MMAppBar title="个人简介" canPop navigator={navigator} />);
    return navigator;
  }

  it.each([
    { allows: true, left: 1 },
    { allows: false, left: 2 },
  ])('on a page whose guard answers $allows leaves $left route(s)', async ({ allows, left }) => {
    const navigator = pushedPage(() => allows);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await Promise.resolve();
    });

    expect(navigator.routes).toHaveLength(left);
  });

  it('calls onPressed instead of going back', () => {
    const navigator = new Navigator({ name: 'main' });
    void navigator.push('intro');
    const onPressed = vi.fn();
    render(
      <MMAppBar
        title="个人简介"
        canPop
        navigator={navigator}
        leading={<MBackButton onPressed={onPressed} />}
      />,
    );

    fireEvent.click(screen.getByRole('button', { name: '返回' }));

    expect(onPressed).toHaveBeenCalledOnce();
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('the platform decides', () => {
  const action = (name: string) => <button key={name}>{name}</button>;

  it.each<[string, string, MMAppBarProps, boolean]>([
    ['ios', 'no action', {}, true],
    ['ios', 'one action', { actions: action('扫码') }, true],
    ['ios', 'two actions', { actions: [action('扫码'), action('更多')] }, false],
    ['ios', 'centerTitle false', { centerTitle: false }, false],
    ['android', 'no action', {}, false],
    ['web', 'one action', { actions: action('扫码') }, false],
    ['android', 'centerTitle true', { centerTitle: true }, true],
  ])('on %s with %s the title is centred: %s', (platform, _case, props, centred) => {
    render(onPlatform(platform, <MMAppBar title="课表" {...props} />));
    expect(screen.getByRole('heading').parentElement?.className).toMatch(centred ? /centred/ : /start/);
  });

  it('the back arrow: the chevron on iOS, the arrow on Android and the web', () => {
    const arrowOn = (platform: string) => {
      const { container, unmount } = render(onPlatform(platform, <MBackButton onPressed={() => {}} />));
      const d = container.querySelector('path')?.getAttribute('d');
      unmount();
      return d;
    };
    const android = arrowOn('android');
    expect(arrowOn('web')).toBe(android);
    expect(arrowOn('ios')).not.toBe(android);
  });
});
