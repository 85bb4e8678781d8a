/** The change-mobile page's actions and their creators. */
import type { CountDownPayload } from '../../component/sms_code';
import { createAction, type Action } from '../../framework/action';

/**
 * Four of these have handlers in the page's effects; updateCountDown and the two change… entries
 * go to the reducer. The string values matter as well, since the test dispatches one of them as a
 * plain literal.
 */
export enum EditUserMobileAction {
  onGetSMSCode = 'EditUserMobileAction.onGetSMSCode',
  onStartCountDown = 'EditUserMobileAction.onStartCountDown',
  updateCountDown = 'EditUserMobileAction.updateCountDown',
  changeSmsBtnEnabled = 'EditUserMobileAction.changeSmsBtnEnabled',
  changeLoginBtnEnabled = 'EditUserMobileAction.changeLoginBtnEnabled',
  onModifyMobile = 'EditUserMobileAction.onModifyMobile',
  onResult = 'EditUserMobileAction.onResult',
}

/**
 * Ties each action type to its payload, so a handler registered for one type gets a correctly
 * typed payload without a cast.
 */
export type EditUserMobileActions =
  | Action<EditUserMobileAction.onGetSMSCode, undefined>
  | Action<EditUserMobileAction.onStartCountDown, undefined>
  | Action<EditUserMobileAction.updateCountDown, CountDownPayload>
  | Action<EditUserMobileAction.changeSmsBtnEnabled, boolean>
  | Action<EditUserMobileAction.changeLoginBtnEnabled, boolean>
  | Action<EditUserMobileAction.onModifyMobile, undefined>
  | Action<EditUserMobileAction.onResult, boolean>;

export class EditUserMobileActionCreator {
  static getSMSCode(): EditUserMobileActions {
    return createAction(EditUserMobileAction.onGetSMSCode);
  }

  static startCountDown(): EditUserMobileActions {
    return createAction(EditUserMobileAction.onStartCountDown);
  }

  /**
   * Both values travel in one payload, so the button's state and the seconds change in the same
   * reducer step.
   */
  static updateCountDownAction(enabled: boolean, second: number): EditUserMobileActions {
    return createAction(EditUserMobileAction.updateCountDown, { enabled, second });
  }

  static changeSmsBtnEnabledAction(value: boolean): EditUserMobileActions {
    return createAction(EditUserMobileAction.changeSmsBtnEnabled, value);
  }

  /**
   * The view passes whether the code has exactly 6 characters; the flag switches "确认" on or off.
   */
  static changeLoginBtnEnabledAction(value: boolean): EditUserMobileActions {
    return createAction(EditUserMobileAction.changeLoginBtnEnabled, value);
  }

  /**
   * Carries no payload: the effect reads both fields when it runs, which is why a retry sends
   * texts edited since the failure.
   */
  static modifyMobile(): EditUserMobileActions {
    return createAction(EditUserMobileAction.onModifyMobile);
  }

  /** The payload is always true. */
  static resultAction(value: true): EditUserMobileActions {
    return createAction(EditUserMobileAction.onResult, value);
  }
}
