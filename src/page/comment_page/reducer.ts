/** The comment list's reducers: each returns a clone with one field replaced. */
import { asReducer, type ActionOf, type Reducer } from '../../framework/reducer';
import { CommentAction, type CommentActions } from './action';
import type { CommentState } from './state';

type A<K extends CommentAction> = ActionOf<CommentActions, K>;

/**
 * The payload array becomes the list itself, without a copy. The choice is left alone, so records
 * chosen from the previous list stay in `selectedStudentList` until a separate action replaces it.
 */
function _onUpdateStudents(state: CommentState, action: A<CommentAction.updateStudents>): CommentState {
  const next = state.clone();
  next.studentList = action.payload;
  return next;
}

/**
 * Replaces the whole choice. The effect has already worked out the toggled or full list, so
 * nothing is merged here.
 */
function _onUpdateSelectedStudents(
  state: CommentState,
  action: A<CommentAction.updateSelectedStudents>,
): CommentState {
  const next = state.clone();
  next.selectedStudentList = action.payload;
  return next;
}

/**
 * Changes the switch alone; the effect sends the matching choice as a second action.
 */
function _onUpdateSelectedAll(state: CommentState, action: A<CommentAction.updateSelectedAll>): CommentState {
  const next = state.clone();
  next.selectedAll = action.payload;
  return next;
}

/**
 * While this is true, the effect ignores taps and the open rows are disabled.
 */
function _onUpdateReloading(state: CommentState, action: A<CommentAction.updateReloading>): CommentState {
  const next = state.clone();
  next.reloading = action.payload;
  return next;
}

export function buildReducer(): Reducer<CommentState> {
  return asReducer<CommentState, CommentActions>({
    [CommentAction.updateStudents]: _onUpdateStudents,
    [CommentAction.updateSelectedStudents]: _onUpdateSelectedStudents,
    [CommentAction.updateSelectedAll]: _onUpdateSelectedAll,
    [CommentAction.updateReloading]: _onUpdateReloading,
  });
}
