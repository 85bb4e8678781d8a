/** The mine page's one state of its own is the reminder switch; the profile comes from the global store. */
import { asReducer, type ActionOf, type Reducer } from '../../framework/reducer';
import { MineAction, type MineActions } from './action';
import type { MineState } from './state';

function _onUpdateLessonReminder(
  state: MineState,
  action: ActionOf<MineActions, MineAction.updateLessonReminder>,
): MineState {
  if (state.lessonReminder === action.payload) return state;
  const next = state.clone();
  next.lessonReminder = action.payload;
  return next;
}

export function buildReducer(): Reducer<MineState> {
  return asReducer<MineState, MineActions>({
    [MineAction.updateLessonReminder]: _onUpdateLessonReminder,
  });
}
