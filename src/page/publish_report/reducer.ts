/** The publish page's reducer. */
import { asReducer, type ActionOf, type Reducer } from '../../framework/reducer';
import { PublishReportAction, type PublishReportActions } from './action';
import type { PublishReportState } from './state';

/**
 * Both handlers clone the state, set one field on the clone and return it, so the state passed in
 * keeps its old level and photos. buildReducer maps the two actions to them. The clone still
 * shares the text controller, publish gate and draft with its predecessor.
 */
function _onUpdateLevel(
  state: PublishReportState,
  action: ActionOf<PublishReportActions, PublishReportAction.updateLevel>,
): PublishReportState {
  const next = state.clone();
  next.level = action.payload;
  return next;
}

function _onUpdateImages(
  state: PublishReportState,
  action: ActionOf<PublishReportActions, PublishReportAction.updateImages>,
): PublishReportState {
  const next = state.clone();
  next.images = action.payload;
  return next;
}

export function buildReducer(): Reducer<PublishReportState> {
  return asReducer<PublishReportState, PublishReportActions>({
    [PublishReportAction.updateLevel]: _onUpdateLevel,
    [PublishReportAction.updateImages]: _onUpdateImages,
  });
}
