/** The ID-card page, route "upload_identify": photos of the front and the back of the identity card. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type TeacherUploadIdentifyState } from './state';
import { buildView } from './view';

export const TeacherUploadIdentifyPage = new Page<TeacherUploadIdentifyState>({
  name: 'TeacherUploadIdentifyPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
