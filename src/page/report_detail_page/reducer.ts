/** The report detail's reducers: each returns a clone with one field replaced. */
import { asReducer, type ActionOf, type Reducer } from '../../framework/reducer';
import { ReportDetailAction, type ReportDetailActions } from './action';
import type { ReportDetailState } from './state';

type A<K extends ReportDetailAction> = ActionOf<ReportDetailActions, K>;

function _onUpdateReport(state: ReportDetailState, action: A<ReportDetailAction.updateReport>): ReportDetailState {
  const next = state.clone();
  next.reportItem = action.payload;
  return next;
}

function _onUpdateAlpha(state: ReportDetailState, action: A<ReportDetailAction.updateAlpha>): ReportDetailState {
  // Scrolling within the solid or the clear range changes nothing: no redraw.
  if (state.alpha === action.payload) return state;
  const next = state.clone();
  next.alpha = action.payload;
  return next;
}

export function buildReducer(): Reducer<ReportDetailState> {
  return asReducer<ReportDetailState, ReportDetailActions>({
    [ReportDetailAction.updateReport]: _onUpdateReport,
    [ReportDetailAction.updateAlpha]: _onUpdateAlpha,
  });
}
