/** The login page's reducers: each returns a clone with the buttons' or the countdown's fields changed. */
import { asReducer, type ActionOf, type Reducer } from '../../framework/reducer';
import { LoginAction, type LoginActions } from './action';
import type { LoginState } from './state';

function _onChangeSmsBtnEnabledAction(
  state: LoginState,
  action: ActionOf<LoginActions, LoginAction.changeSmsBtnEnabled>,
): LoginState {
  const next = state.clone();
  next.smsBtnEnabled = action.payload;
  return next;
}

function _onChangeLoginBtnEnabledAction(
  state: LoginState,
  action: ActionOf<LoginActions, LoginAction.changeLoginBtnEnabled>,
): LoginState {
  const next = state.clone();
  next.loginBtnEnabled = action.payload;
  return next;
}

function _onUpdateCountDownAction(
  state: LoginState,
  action: ActionOf<LoginActions, LoginAction.updateCountDown>,
): LoginState {
  const next = state.clone();
  next.second = action.payload.second;
  next.startCountDown = action.payload.enabled;
  return next;
}

export function buildReducer(): Reducer<LoginState> {
  return asReducer<LoginState, LoginActions>({
    [LoginAction.changeSmsBtnEnabled]: _onChangeSmsBtnEnabledAction,
    [LoginAction.changeLoginBtnEnabled]: _onChangeLoginBtnEnabledAction,
    [LoginAction.updateCountDown]: _onUpdateCountDownAction,
  });
}
