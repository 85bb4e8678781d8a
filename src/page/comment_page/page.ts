/** The comment list, route "comment": a lesson's students, who has a report, and choosing whom to report on. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type CommentState } from './state';
import { buildView } from './view';

export const CommentPage = new Page<CommentState>({
  name: 'CommentPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
