/** The web page, route "webview": one document under a title, with a thin progress line. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type WebViewState } from './state';
import { buildView } from './view';

export const WebViewPage = new Page<WebViewState>({
  name: 'WebViewPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
