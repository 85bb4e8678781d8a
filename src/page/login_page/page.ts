/** The login page, route "login": sign-in with a mobile number and an SMS code. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type LoginState } from './state';
import { buildView } from './view';

export const LoginPage = new Page<LoginState>({
  name: 'LoginPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
