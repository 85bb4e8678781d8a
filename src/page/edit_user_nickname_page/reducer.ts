/**
 * The nickname page's reducer. It has no entries: the field's text lives in its controller, which the
 * field redraws from, and emptying it is side work (see the effects).
 */
import { asReducer, type Reducer } from '../../framework/reducer';
import type { EditUserNicknameActions } from './action';
import type { EditUserNicknameState } from './state';

export function buildReducer(): Reducer<EditUserNicknameState> {
  return asReducer<EditUserNicknameState, EditUserNicknameActions>({});
}
