/** The qualification page reduces no action of its own: its state changes only with the global profile. */
import { asReducer, type Reducer } from '../../framework/reducer';
import type { TeacherZiZhiActions } from './action';
import type { TeacherZiZhiState } from './state';

export function buildReducer(): Reducer<TeacherZiZhiState> {
  return asReducer<TeacherZiZhiState, TeacherZiZhiActions>({});
}
