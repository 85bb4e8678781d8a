/** The roll call's reducers: each returns a clone with one field replaced. */
import { asReducer, type ActionOf, type Reducer } from '../../framework/reducer';
import { RollCallAction, type RollCallActions } from './action';
import type { RollCallState } from './state';

type A<K extends RollCallAction> = ActionOf<RollCallActions, K>;

function _onUpdateStudents(state: RollCallState, action: A<RollCallAction.updateStudents>): RollCallState {
  const next = state.clone();
  next.studentList = action.payload;
  return next;
}

function _onUpdateCheckedStudents(
  state: RollCallState,
  action: A<RollCallAction.updateCheckedStudentList>,
): RollCallState {
  const next = state.clone();
  next.checkedStudentList = action.payload;
  return next;
}

function _onUpdateSelectedStudents(
  state: RollCallState,
  action: A<RollCallAction.updateSelectedStudentList>,
): RollCallState {
  const next = state.clone();
  next.selectedStudentList = action.payload;
  return next;
}

function _onUpdateAlpha(state: RollCallState, action: A<RollCallAction.updateAlpha>): RollCallState {
  // Scrolling within the solid or the clear range changes nothing: no redraw.
  if (state.alpha === action.payload) return state;
  const next = state.clone();
  next.alpha = action.payload;
  return next;
}

export function buildReducer(): Reducer<RollCallState> {
  return asReducer<RollCallState, RollCallActions>({
    [RollCallAction.updateStudents]: _onUpdateStudents,
    [RollCallAction.updateCheckedStudentList]: _onUpdateCheckedStudents,
    [RollCallAction.updateSelectedStudentList]: _onUpdateSelectedStudents,
    [RollCallAction.updateAlpha]: _onUpdateAlpha,
  });
}
