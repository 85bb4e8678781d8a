/** The bank name page, route "bank_name": changes the profile's `bankName`. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type TeacherBankNameState } from './state';
import { buildView } from './view';

export const TeacherBankNamePage = new Page<TeacherBankNameState>({
  name: 'TeacherBankNamePage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
