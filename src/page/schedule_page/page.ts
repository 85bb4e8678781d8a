/** The main page, route "main": calendar and lessons of the signed-in teacher. */
import { Page } from '../../framework/page';
import type { RouteArgs } from '../../framework/route_names';
import { ScheduleActionCreator } from './action';
import { buildEffect } from './effect';
import { _keptAnswers } from './kept_glue';
import { buildReducer } from './reducer';
import { initState, type ScheduleState } from './state';
import { buildView } from './view';

const reducer = buildReducer();

/** The first state, holding the kept answers of the last start when there are any. */
function initStateWithKept(args: RouteArgs): ScheduleState {
  const state = initState(args);
  const kept = _keptAnswers(state);
  return kept === null ? state : reducer(state, ScheduleActionCreator.showKept(kept.month, kept.lessons));
}

export const SchedulePage = new Page<ScheduleState>({
  name: 'SchedulePage',
  initState: initStateWithKept,
  effect: buildEffect(),
  reducer,
  view: buildView,
});
