/** The ID number page, route "teacher_identify": changes the profile's `cardNo`. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type TeacherIdentifyState } from './state';
import { buildView } from './view';

export const TeacherIdentifyPage = new Page<TeacherIdentifyState>({
  name: 'TeacherIdentifyPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
