/** The mine page changes no state of its own: the profile comes from the global store. */
import { asReducer, type Reducer } from '../../framework/reducer';
import type { MineActions } from './action';
import type { MineState } from './state';

export function buildReducer(): Reducer<MineState> {
  return asReducer<MineState, MineActions>({});
}
