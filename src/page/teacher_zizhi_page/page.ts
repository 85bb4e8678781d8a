/** The qualification page, route "teacher_zizhi": a photo of the teaching-qualification certificate. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type TeacherZiZhiState } from './state';
import { buildView } from './view';

export const TeacherZiZhiPage = new Page<TeacherZiZhiState>({
  name: 'TeacherZiZhiPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
