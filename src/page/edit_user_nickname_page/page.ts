/** The nickname page, route "edit_user_nickname": changes the profile's `nickname`. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type EditUserNicknameState } from './state';
import { buildView } from './view';

export const EditUserNicknamePage = new Page<EditUserNicknameState>({
  name: 'EditUserNicknamePage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
