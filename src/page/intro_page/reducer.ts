/** The introduction page's reducer: no entries, the text lives in the controller. */
import { asReducer, type Reducer } from '../../framework/reducer';
import type { IntroActions } from './action';
import type { IntroState } from './state';

export function buildReducer(): Reducer<IntroState> {
  return asReducer<IntroState, IntroActions>({});
}
