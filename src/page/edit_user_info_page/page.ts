/** The profile page, route "edit_user_info": the teacher's profile in four blocks, the hub of every edit. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type EditUserInfoState } from './state';
import { buildView } from './view';

export const EditUserInfoPage = new Page<EditUserInfoState>({
  name: 'EditUserInfoPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
