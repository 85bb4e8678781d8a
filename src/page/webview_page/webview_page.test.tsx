/*
 * Drives the web page from its real store and view, without the app around it. `openWebPage`
 * builds a navigator and a `PageStore`, renders the view through `WebScreen` and then starts the
 * store, which sets off the effect that listens for progress. Tests report progress on the state's
 * `webViewService` or let the frame finish loading, and read the result from the progress line.
 * The reducer and `progressFill` are also checked alone.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../framework/navigator';
import { PageStore } from '../../framework/page';
import type { RouteArgs } from '../../framework/route_names';
import { INVALID_ADDRESS_TEXT } from '../../platform/web_view';
import { WebViewActionCreator } from './action';
import { WebViewPage } from './page';
import { buildReducer } from './reducer';
import { initState, type WebViewState } from './state';
import { progressFill } from './view';

const URL = 'http://127.0.0.1:8787/static/privacy.html';

/**
 * Subscribes to the store, so each dispatched change draws the view again.
 */
function WebScreen({ store }: { store: PageStore<WebViewState> }): ReactNode {
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return WebViewPage.config.view(state, store.dispatch, { navigator: store.env.navigator });
}

function openWebPage(args: RouteArgs) {
  const navigator = new Navigator({ name: 'login' });
  void navigator.push('webview', args);
  // The navigator starts at `login` and the push adds the web page, so `routes[1]` is the route
  // this store belongs to.
  const store = new PageStore(WebViewPage, args, {
    navigator,
    routeKey: navigator.routes[1].key,
    dev: false,
  });
  render(<WebScreen store={store} />);
  // Started after rendering and inside `act`, so state changes made on start are drawn before the
  // caller looks at the page.
  act(() => store.start());
  return store;
}

const line = () => screen.getByRole('progressbar', { name: '加载进度' });

/** happy-dom's own switches: frames load, and every page they ask for is a small document. */
interface HappyDomWindow {
  happyDOM: {
    settings: {
      enableIframePageLoading: boolean;
      fetch: { interceptor: { beforeAsyncRequest: () => Promise<Response> } | null };
    };
  };
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const { settings } = (window as unknown as HappyDomWindow).happyDOM;
  settings.enableIframePageLoading = true;
  // Answering in the interceptor keeps the frame's request off the network, so no server has to
  // run at the test address.
  settings.fetch.interceptor = {
    beforeAsyncRequest: () =>
      Promise.resolve(new Response('<p>隐私政策</p>', { headers: { 'content-type': 'text/html' } })),
  };
});
afterEach(cleanup);

describe('progressFill', () => {
  // Exactly 1 means finished and empties the line, while 1.5 is only limited to a full one. Values
  // below 0 give 0.
  it.each([
    [0.3, 0.3],
    [0.75, 0.75],
    [0, 0],
    [1, 0],
    [1.5, 1],
    [-0.2, 0],
  ])('a progress of %s fills %s of the line', (progress, fill) => {
    expect(progressFill(progress)).toBe(fill);
  });
});

describe('WebViewPage', () => {
  it('changeProgress returns a clone with the new progress and the same handle', () => {
    const before = initState({ title: '隐私政策', url: URL });
    const after = buildReducer()(before, WebViewActionCreator.changeProgress(0.5));
    expect(after).not.toBe(before);
    expect(after).toMatchObject({ title: '隐私政策', url: URL, progress: 0.5 });
    // The handle must stay the same object: the effect subscribed to it and disposes of it through
    // the state.
    expect(after.webViewService).toBe(before.webViewService);
  });

  it('shows the title, a 30 % line, and the address in a frame without scripts', () => {
    openWebPage({ title: '用户服务协议', url: URL });
    expect(screen.getByRole('heading', { name: '用户服务协议' })).toBeInTheDocument();
    // The initial progress of 0.3 is shown as a rounded percentage, 30.
    expect(line()).toHaveAttribute('aria-valuenow', '30');
    const frame = screen.getByTitle('用户服务协议');
    expect(frame).toHaveAttribute('src', URL);
    // A sandbox without `allow-scripts` keeps the document's scripts from running.
    expect(frame).toHaveAttribute('sandbox', 'allow-same-origin');
  });

  it('without a title shows an empty one', () => {
    openWebPage({ url: URL });
    expect(screen.getByRole('heading')).toHaveTextContent(/^$/);
  });

  it('follows the progress notifications and empties the line when the page has loaded', async () => {
    const store = openWebPage({ title: '隐私政策', url: URL });
    // The report passes from the handle through the effect and the reducer to the view, so 0.6
    // becomes 60. The frame's load then dispatches 1, which is drawn as 0.
    act(() => store.getState().webViewService.reportProgress(0.6));
    expect(line()).toHaveAttribute('aria-valuenow', '60');
    await waitFor(() => expect(line()).toHaveAttribute('aria-valuenow', '0'));
    expect(store.getState().progress).toBe(1);
  });

  it('releases the handle when it closes; later notifications change nothing', () => {
    const store = openWebPage({ title: '隐私政策', url: URL });
    const service = store.getState().webViewService;
    store.dispose();
    expect(service.isDisposed).toBe(true);
    service.reportProgress(0.9);
    // Still the initial value: the 0.9 reported after disposal never reached the state.
    expect(store.getState().progress).toBe(0.3);
  });

  // The empty string is what `initState` makes of an absent `url`, so that case also ends in the
  // alert and no frame.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('refuses to load %j', (url) => {
    openWebPage({ title: '隐私政策', url });
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('not a web address'));
    expect(screen.getByRole('alert')).toHaveTextContent(INVALID_ADDRESS_TEXT);
    expect(screen.queryByTitle('隐私政策')).toBeNull();
  });
});
