/** The introduction page, route "intro": changes the profile's `intro`. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type IntroState } from './state';
import { buildView } from './view';

export const IntroPage = new Page<IntroState>({
  name: 'IntroPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
