/** The web page follows its web view's load progress while it is open and releases the handle when it closes. */
import { Lifecycle } from '../../framework/action';
import { asEffect, type Context, type Effect } from '../../framework/effect';
import { WebViewActionCreator, type WebViewActions } from './action';
import type { WebViewState } from './state';

function _onInit(_action: unknown, ctx: Context<WebViewState>): void {
  const stop = ctx.state.webViewService.onProgressChanged((progress) =>
    ctx.dispatch(WebViewActionCreator.changeProgress(progress)),
  );
  ctx.onDispose(stop);
}

function _onDispose(_action: unknown, ctx: Context<WebViewState>): void {
  ctx.state.webViewService.dispose();
}

export function buildEffect(): Effect<WebViewState> {
  return asEffect<WebViewState, WebViewActions>({
    [Lifecycle.initState]: _onInit,
    [Lifecycle.dispose]: _onDispose,
  });
}
