/** The global reducer; it also keeps the stored copy "teacher_info" of the profile. */
import { asReducer, type Reducer } from '../framework/reducer';
import { TeacherInfo } from '../model/teacher_info';
import { StorageUtil } from '../utils/storage_util';
import { GlobalAction, type GlobalActions } from './action';
import type { GlobalState } from './state';

function _onUpdateTeacherInfo(state: GlobalState, action: GlobalActions): GlobalState {
  const next = state.clone();
  next.teacherInfo = action.payload;
  // Readers of the stored copy expect an object, so an absent profile is stored as an empty one.
  StorageUtil.instance.setItem('teacher_info', (action.payload ?? new TeacherInfo()).toJson());
  return next;
}

export function buildReducer(): Reducer<GlobalState> {
  return asReducer<GlobalState, GlobalActions>({
    [GlobalAction.updateTeacherInfo]: _onUpdateTeacherInfo,
  });
}
