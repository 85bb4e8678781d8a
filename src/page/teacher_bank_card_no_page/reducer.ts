/** The bank card number page's reducer: the field's text. */
import { withText } from '../../component/profile_field';
import { asReducer, type ActionOf, type Reducer } from '../../framework/reducer';
import { TeacherBankCardNoAction, type TeacherBankCardNoActions } from './action';
import type { TeacherBankCardNoState } from './state';

function _onUpdateText(
  state: TeacherBankCardNoState,
  action: ActionOf<TeacherBankCardNoActions, TeacherBankCardNoAction.onUpdateText>,
): TeacherBankCardNoState {
  return withText(state, action.payload);
}

export function buildReducer(): Reducer<TeacherBankCardNoState> {
  return asReducer<TeacherBankCardNoState, TeacherBankCardNoActions>({
    [TeacherBankCardNoAction.onUpdateText]: _onUpdateText,
  });
}
