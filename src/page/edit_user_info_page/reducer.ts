/** The profile page's reducer handles no action: the page redraws when the global profile changes. */
import { asReducer, type Reducer } from '../../framework/reducer';
import type { EditUserInfoActions } from './action';
import type { EditUserInfoState } from './state';

export function buildReducer(): Reducer<EditUserInfoState> {
  return asReducer<EditUserInfoState, EditUserInfoActions>({});
}
