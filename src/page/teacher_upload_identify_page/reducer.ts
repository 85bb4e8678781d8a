/** The ID-card page reduces no action of its own: its state changes only with the global profile. */
import { asReducer, type Reducer } from '../../framework/reducer';
import type { TeacherUploadIdentifyActions } from './action';
import type { TeacherUploadIdentifyState } from './state';

export function buildReducer(): Reducer<TeacherUploadIdentifyState> {
  return asReducer<TeacherUploadIdentifyState, TeacherUploadIdentifyActions>({});
}
