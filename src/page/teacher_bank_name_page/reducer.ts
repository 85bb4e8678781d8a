/** The bank name page's reducer: the field's text. */
import { withText } from '../../component/profile_field';
import { asReducer, type ActionOf, type Reducer } from '../../framework/reducer';
import { TeacherBankNameAction, type TeacherBankNameActions } from './action';
import type { TeacherBankNameState } from './state';

function _onUpdateText(
  state: TeacherBankNameState,
  action: ActionOf<TeacherBankNameActions, TeacherBankNameAction.onUpdateText>,
): TeacherBankNameState {
  return withText(state, action.payload);
}

export function buildReducer(): Reducer<TeacherBankNameState> {
  return asReducer<TeacherBankNameState, TeacherBankNameActions>({
    [TeacherBankNameAction.onUpdateText]: _onUpdateText,
  });
}
