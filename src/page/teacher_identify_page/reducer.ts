/** The ID number page's reducer: the field's text. */
import { withText } from '../../component/profile_field';
import { asReducer, type ActionOf, type Reducer } from '../../framework/reducer';
import { TeacherIdentifyAction, type TeacherIdentifyActions } from './action';
import type { TeacherIdentifyState } from './state';

function _onUpdateText(
  state: TeacherIdentifyState,
  action: ActionOf<TeacherIdentifyActions, TeacherIdentifyAction.onUpdateText>,
): TeacherIdentifyState {
  return withText(state, action.payload);
}

export function buildReducer(): Reducer<TeacherIdentifyState> {
  return asReducer<TeacherIdentifyState, TeacherIdentifyActions>({
    [TeacherIdentifyAction.onUpdateText]: _onUpdateText,
  });
}
