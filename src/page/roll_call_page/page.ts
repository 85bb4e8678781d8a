/** The roll call, route "roll_call": marking a lesson's present students and sending the list. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type RollCallState } from './state';
import { buildView } from './view';

export const RollCallPage = new Page<RollCallState>({
  name: 'RollCallPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
