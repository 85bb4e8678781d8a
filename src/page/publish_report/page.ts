/** The publish report page, route "publish_report": one report for each chosen student. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type PublishReportState } from './state';
import { buildView } from './view';

export const PublishReportPage = new Page<PublishReportState>({
  name: 'PublishReportPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
