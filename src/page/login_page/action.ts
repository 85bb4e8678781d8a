/** The login page's actions and their creators. */
import type { CountDownPayload } from '../../component/sms_code';
import { createAction, type Action } from '../../framework/action';

/**
 * The reducer answers three of these: `updateCountDown` and the two `change…Enabled` actions. The
 * other five go to the effect, which may dispatch in turn: a successful `onLogin` ends in
 * `onOpenMain`.
 */
export enum LoginAction {
  onGetSMSCode = 'LoginAction.onGetSMSCode',
  onStartCountDown = 'LoginAction.onStartCountDown',
  updateCountDown = 'LoginAction.updateCountDown',
  onLogin = 'LoginAction.onLogin',
  onOpenMain = 'LoginAction.onOpenMain',
  onOpenWebView = 'LoginAction.onOpenWebView',
  changeSmsBtnEnabled = 'LoginAction.changeSmsBtnEnabled',
  changeLoginBtnEnabled = 'LoginAction.changeLoginBtnEnabled',
}

export interface WebViewArgs {
  readonly title: string;
  readonly url: string;
}

/**
 * Ties each action to its payload, so a handler typed with `ActionOf` sees the right one;
 * `undefined` marks actions whose handlers read what they need from the state.
 */
export type LoginActions =
  | Action<LoginAction.onGetSMSCode, undefined>
  | Action<LoginAction.onStartCountDown, undefined>
  | Action<LoginAction.updateCountDown, CountDownPayload>
  | Action<LoginAction.onLogin, undefined>
  | Action<LoginAction.onOpenMain, undefined>
  | Action<LoginAction.onOpenWebView, WebViewArgs>
  | Action<LoginAction.changeSmsBtnEnabled, boolean>
  | Action<LoginAction.changeLoginBtnEnabled, boolean>;

export class LoginActionCreator {
  static onGetSMSCode(): LoginActions {
    return createAction(LoginAction.onGetSMSCode);
  }

  static onStartCountDown(): LoginActions {
    return createAction(LoginAction.onStartCountDown);
  }

  /**
   * `enabled` true means that the waiting period is running, not that the link can be pressed:
   * (true, 42) becomes `startCountDown: true, second: 42`.
   */
  static updateCountDownAction(enabled: boolean, second: number): LoginActions {
    return createAction(LoginAction.updateCountDown, { enabled, second });
  }

  static onLogin(): LoginActions {
    return createAction(LoginAction.onLogin);
  }

  static onOpenMainAction(): LoginActions {
    return createAction(LoginAction.onOpenMain);
  }

  /**
   * Both values become the arguments of the "webview" route, which opens above whatever is
   * showing.
   */
  static openWebView(title: string, url: string): LoginActions {
    return createAction(LoginAction.onOpenWebView, { title, url });
  }

  static changeSmsBtnEnabled(enabled: boolean): LoginActions {
    return createAction(LoginAction.changeSmsBtnEnabled, enabled);
  }

  static changeLoginBtnEnabled(enabled: boolean): LoginActions {
    return createAction(LoginAction.changeLoginBtnEnabled, enabled);
  }
}
