import { Capacitor } from '@capacitor/core';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeShownToasts } from '../../test_toasts';
import { Navigator } from '../../framework/navigator';
import { PageStore } from '../../framework/page';
import { setAppInfoSource } from '../../platform/app_info';
import { settings } from '../../settings';
import { AboutUsPage } from './page';
import type { AboutUsState } from './state';

const ANDROID_ID = 'com.tavlo.teacher';
/** The phone's app plugin: its package name and version, or a failure. */
const appPlugin = vi.hoisted(() => ({ getInfo: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: appPlugin }));

function AboutScreen({ store }: { store: PageStore<AboutUsState> }): ReactNode {
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return AboutUsPage.config.view(state, store.dispatch, { navigator: store.env.navigator });
}

/** The about page above the schedule page, as the mine page opens it. */
function openAbout() {
  const navigator = new Navigator({ name: 'main' });
  void navigator.push('about_us');
  const store = new PageStore(AboutUsPage, {}, { navigator, routeKey: navigator.routes[1].key, dev: false });
  render(<AboutScreen store={store} />);
  act(() => store.start());
  return { navigator, store };
}

function top(navigator: Navigator) {
  const route = navigator.routes.at(-1);
  return route?.kind === 'page' ? { name: route.name, args: route.args } : null;
}

const versionLine = () => screen.getByTestId('version');

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A version the platform has not told yet; `tell` and `fail` answer and let the page take the answer. */
function pendingVersion(platform: string) {
  let tell: (version: string) => void = () => {};
  let fail: (error: Error) => void = () => {};
  setAppInfoSource({
    getPlatform: () => platform,
    getVersion: () =>
      new Promise<string>((resolve, reject) => {
        tell = resolve;
        fail = reject;
      }),
  });
  return {
    tell: (version: string) => {
      tell(version);
      return settled();
    },
    fail: (error: Error) => {
      fail(error);
      return settled();
    },
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  appPlugin.getInfo.mockResolvedValue({ id: ANDROID_ID, name: 'Tavlo', build: '7', version: '2.3.4' });
  takeShownToasts();
});
afterEach(() => {
  cleanup();
  setAppInfoSource(null);
});

describe('the version line', () => {
  it('shows the build’s version in a browser', async () => {
    openAbout();
    expect(await screen.findByText('v1.0.0')).toBe(versionLine());
  });

  it('is empty until the phone reports the installed version', async () => {
    const platform = pendingVersion('android');
    openAbout();
    expect(versionLine()).toHaveTextContent(/^$/);
    await act(() => platform.tell('2.3.4'));
    expect(versionLine()).toHaveTextContent(/^v2\.3\.4$/);
  });

  it('stays empty when the phone reports none', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const platform = pendingVersion('ios');
    openAbout();
    await act(() => platform.fail(new Error('no package info')));
    expect(versionLine()).toHaveTextContent(/^$/);
    expect(warn).toHaveBeenCalled();
  });

  it('an answer after the page closed is dropped', async () => {
    const platform = pendingVersion('android');
    const { store } = openAbout();
    store.dispose();
    await act(() => platform.tell('2.3.4'));
    expect(store.getState().version).toBe('');
  });
});

describe('the links', () => {
  it.each([
    ['《Tavlo用户服务协议》', '用户服务协议', () => settings.agreementUrl],
    ['《Tavlo隐私政策》', '隐私政策', () => settings.privacyUrl],
  ])('%s opens the web page "%s" with its address', async (link, title, url) => {
    const { navigator } = openAbout();
    await userEvent.click(screen.getByRole('link', { name: link }));
    expect(top(navigator)).toEqual({ name: 'webview', args: { title, url: url() } });
  });

  it('"公司介绍" opens the company page above the about page', async () => {
    const { navigator } = openAbout();
    await userEvent.click(screen.getByRole('button', { name: '公司介绍' }));
    expect(navigator.routes.map((r) => (r.kind === 'page' ? r.name : 'modal'))).toEqual([
      'main',
      'about_us',
      'company_info',
    ]);
  });
});

describe('"给我们评分"', () => {
  it.each([
    ['web', `https://apps.apple.com/app/id${settings.appStoreId}`],
    ['ios', `itms-apps://itunes.apple.com/app/id${settings.appStoreId}`],
    ['android', `market://details?id=${ANDROID_ID}`],
  ])('on %s opens %s', async (platform, address) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const location = { href: 'capacitor://localhost/' };
    vi.spyOn(window, 'location', 'get').mockReturnValue(location as unknown as Location);
    openAbout();
    await userEvent.click(screen.getByRole('button', { name: '给我们评分' }));
    await vi.waitFor(() => {
      const shown = platform === 'web' ? opened.mock.calls[0]?.[0] : location.href;
      expect(shown).toBe(address);
    });
    if (platform !== 'web') expect(opened).not.toHaveBeenCalled();
  });

  it('says so when the store cannot be opened', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // The version line asks too: both find no plugin.
    appPlugin.getInfo.mockRejectedValue(new Error('plugin missing'));
    openAbout();
    await userEvent.click(screen.getByRole('button', { name: '给我们评分' }));
    await vi.waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual(['无法打开应用商店']));
  });
});
