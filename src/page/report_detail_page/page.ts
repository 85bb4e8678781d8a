/** The report detail, route "report_detail": one published report of one student, read only. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type ReportDetailState } from './state';
import { buildView } from './view';

export const ReportDetailPage = new Page<ReportDetailState>({
  name: 'ReportDetailPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
