/** The change-mobile page's reducers: each returns a clone with the buttons' or the countdown's fields changed. */
import { smsCodeForm } from '../../component/sms_code';
import { asReducer, type ActionOf, type Reducer } from '../../framework/reducer';
import { EditUserMobileAction, type EditUserMobileActions } from './action';
import type { EditUserMobileState } from './state';

/**
 * Picks from the union the one action whose type is K, so payload is a CountDownPayload or a
 * boolean as the case requires.
 */
type Of<K extends EditUserMobileAction> = ActionOf<EditUserMobileActions, K>;

function _onUpdateCountDownAction(
  state: EditUserMobileState,
  action: Of<EditUserMobileAction.updateCountDown>,
): EditUserMobileState {
  // Takes the button's enabled flag and the seconds from one payload, so both change in one new
  // state.
  return smsCodeForm.withCountDown(state, action.payload);
}

function _onChangeSmsBtnEnabledAction(
  state: EditUserMobileState,
  action: Of<EditUserMobileAction.changeSmsBtnEnabled>,
): EditUserMobileState {
  // The payload is the view's test for 11 characters, sent on each edit of the number field.
  return smsCodeForm.withSmsBtnEnabled(state, action.payload);
}

function _onChangeLoginBtnEnabledAction(
  state: EditUserMobileState,
  action: Of<EditUserMobileAction.changeLoginBtnEnabled>,
): EditUserMobileState {
  // The payload is the view's test for 6 characters in the code field.
  return smsCodeForm.withLoginBtnEnabled(state, action.payload);
}

/**
 * The remaining four actions have no entry because the effects handle them; a new action that
 * changes the state needs one here.
 */
export function buildReducer(): Reducer<EditUserMobileState> {
  return asReducer<EditUserMobileState, EditUserMobileActions>({
    [EditUserMobileAction.updateCountDown]: _onUpdateCountDownAction,
    [EditUserMobileAction.changeSmsBtnEnabled]: _onChangeSmsBtnEnabledAction,
    [EditUserMobileAction.changeLoginBtnEnabled]: _onChangeLoginBtnEnabledAction,
  });
}
