/** The web page's state: its title, address, load progress and the web view's progress handle. */
import type { RouteArgs } from '../../framework/route_names';
import { WebViewService } from '../../platform/web_view';

/** Shown until the web view reports its first progress. */
export const INITIAL_PROGRESS = 0.3;

export class WebViewState {
  title = '';
  url = '';
  progress = INITIAL_PROGRESS;
  webViewService = new WebViewService();

  clone(): WebViewState {
    const next = new WebViewState();
    next.title = this.title;
    next.url = this.url;
    next.progress = this.progress;
    next.webViewService = this.webViewService;
    return next;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An absent "title" is drawn as an empty title; an absent "url" shows that the page cannot be opened. */
export function initState(args: RouteArgs): WebViewState {
  const state = new WebViewState();
  state.title = text(args.title);
  state.url = text(args.url);
  return state;
}
