/** The company page, route "company_info": a fixed text introducing the company. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type CompanyInfoState } from './state';
import { buildView } from './view';

export const CompanyInfoPage = new Page<CompanyInfoState>({
  name: 'CompanyInfoPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
