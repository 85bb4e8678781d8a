/** The change-mobile page, route "edit_user_mobile": a new bound number, confirmed with an SMS code sent to it. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type EditUserMobileState } from './state';
import { buildView } from './view';

export const EditUserMobilePage = new Page<EditUserMobileState>({
  name: 'EditUserMobilePage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
