/** The about page's one reducer: the version line. */
import { asReducer, type ActionOf, type Reducer } from '../../framework/reducer';
import { AboutUsAction, type AboutUsActions } from './action';
import type { AboutUsState } from './state';

function _onUpdateVersion(
  state: AboutUsState,
  action: ActionOf<AboutUsActions, AboutUsAction.updateVersion>,
): AboutUsState {
  const next = state.clone();
  next.version = action.payload;
  return next;
}

export function buildReducer(): Reducer<AboutUsState> {
  return asReducer<AboutUsState, AboutUsActions>({
    [AboutUsAction.updateVersion]: _onUpdateVersion,
  });
}
