/** The change-mobile page's reducers: each returns a clone with the buttons' or the countdown's fields changed. */
import { asReducer, type ActionOf, type Reducer } from '../../framework/reducer';
import { EditUserMobileAction, type EditUserMobileActions } from './action';
import type { EditUserMobileState } from './state';

type Of<K extends EditUserMobileAction> = ActionOf<EditUserMobileActions, K>;

function _onUpdateCountDownAction(
  state: EditUserMobileState,
  action: Of<EditUserMobileAction.updateCountDown>,
): EditUserMobileState {
  const next = state.clone();
  next.second = action.payload.second;
  next.startCountDown = action.payload.enabled;
  return next;
}

function _onChangeSmsBtnEnabledAction(
  state: EditUserMobileState,
  action: Of<EditUserMobileAction.changeSmsBtnEnabled>,
): EditUserMobileState {
  const next = state.clone();
  next.smsBtnEnabled = action.payload;
  return next;
}

function _onChangeLoginBtnEnabledAction(
  state: EditUserMobileState,
  action: Of<EditUserMobileAction.changeLoginBtnEnabled>,
): EditUserMobileState {
  const next = state.clone();
  next.loginBtnEnabled = action.payload;
  return next;
}

export function buildReducer(): Reducer<EditUserMobileState> {
  return asReducer<EditUserMobileState, EditUserMobileActions>({
    [EditUserMobileAction.updateCountDown]: _onUpdateCountDownAction,
    [EditUserMobileAction.changeSmsBtnEnabled]: _onChangeSmsBtnEnabledAction,
    [EditUserMobileAction.changeLoginBtnEnabled]: _onChangeLoginBtnEnabledAction,
  });
}
