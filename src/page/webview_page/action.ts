/** The web page's one action: a new load progress. */
import { createAction, type Action } from '../../framework/action';

export enum WebViewAction {
  changeProgress = 'WebViewAction.changeProgress',
}

export type WebViewActions = Action<WebViewAction.changeProgress, number>;

export class WebViewActionCreator {
  static changeProgress(value: number): WebViewActions {
    return createAction(WebViewAction.changeProgress, value);
  }
}
