/** The mine page, route "mine": the teacher's menu, drawn inside the schedule page's drawer. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type MineState } from './state';
import { buildView } from './view';

export const MinePage = new Page<MineState>({
  name: 'MinePage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
