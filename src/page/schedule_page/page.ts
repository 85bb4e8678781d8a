/** The main page, route "main": calendar and lessons of the signed-in teacher. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type ScheduleState } from './state';
import { buildView } from './view';

export const SchedulePage = new Page<ScheduleState>({
  name: 'SchedulePage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
