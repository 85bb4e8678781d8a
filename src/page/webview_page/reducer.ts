/** The web page's reducer. */
import { asReducer, type Reducer } from '../../framework/reducer';
import { WebViewAction, type WebViewActions } from './action';
import type { WebViewState } from './state';

/**
 * Stores the payload unchanged, even outside 0 to 1; `progressFill` limits it when drawing. The
 * clone shares the `webViewService`, so the progress subscription stays valid.
 */
function _onChangeProgress(state: WebViewState, action: WebViewActions): WebViewState {
  const next = state.clone();
  next.progress = action.payload;
  return next;
}

export function buildReducer(): Reducer<WebViewState> {
  return asReducer<WebViewState, WebViewActions>({
    [WebViewAction.changeProgress]: _onChangeProgress,
  });
}
