/** The company page's reducer: its one action changes nothing. */
import { asReducer, type Reducer } from '../../framework/reducer';
import { CompanyInfoAction, type CompanyInfoActions } from './action';
import type { CompanyInfoState } from './state';

/**
 * Returns a new object even though the state has no fields, so the result is never the same
 * reference as before.
 */
function _onAction(state: CompanyInfoState): CompanyInfoState {
  return state.clone();
}

export function buildReducer(): Reducer<CompanyInfoState> {
  return asReducer<CompanyInfoState, CompanyInfoActions>({
    [CompanyInfoAction.action]: _onAction,
  });
}
