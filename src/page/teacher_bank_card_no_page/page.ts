/** The bank card number page, route "bank_card": changes the profile's `bankCardNo`. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type TeacherBankCardNoState } from './state';
import { buildView } from './view';

export const TeacherBankCardNoPage = new Page<TeacherBankCardNoState>({
  name: 'TeacherBankCardNoPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
