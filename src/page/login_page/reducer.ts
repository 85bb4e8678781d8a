/** The login page's reducers: each returns a clone with the buttons' or the countdown's fields changed. */
import { smsCodeForm } from '../../component/sms_code';
import { asReducer, type ActionOf, type Reducer } from '../../framework/reducer';
import { LoginAction, type LoginActions } from './action';
import type { LoginState } from './state';

/**
 * Picks one member out of the action union, so each reducer below sees its own payload type: a
 * boolean for the buttons, `enabled` and `second` for the countdown.
 */
type Of<K extends LoginAction> = ActionOf<LoginActions, K>;

function _onChangeSmsBtnEnabledAction(
  state: LoginState,
  action: Of<LoginAction.changeSmsBtnEnabled>,
): LoginState {
  return smsCodeForm.withSmsBtnEnabled(state, action.payload);
}

function _onChangeLoginBtnEnabledAction(
  state: LoginState,
  action: Of<LoginAction.changeLoginBtnEnabled>,
): LoginState {
  return smsCodeForm.withLoginBtnEnabled(state, action.payload);
}

/**
 * The payload's `enabled` lands in `startCountDown`; the link's own `smsBtnEnabled` stays as it
 * was.
 */
function _onUpdateCountDownAction(state: LoginState, action: Of<LoginAction.updateCountDown>): LoginState {
  return smsCodeForm.withCountDown(state, action.payload);
}

export function buildReducer(): Reducer<LoginState> {
  // Actions without an entry here, such as `onLogin`, return the very same state object, not a
  // clone.
  return asReducer<LoginState, LoginActions>({
    [LoginAction.changeSmsBtnEnabled]: _onChangeSmsBtnEnabledAction,
    [LoginAction.changeLoginBtnEnabled]: _onChangeLoginBtnEnabledAction,
    [LoginAction.updateCountDown]: _onUpdateCountDownAction,
  });
}
