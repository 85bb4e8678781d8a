/** The about page, route "about_us": logo, name and version, the store and company links, the documents. */
import { Page } from '../../framework/page';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type AboutUsState } from './state';
import { buildView } from './view';

export const AboutUsPage = new Page<AboutUsState>({
  name: 'AboutUsPage',
  initState,
  effect: buildEffect(),
  reducer: buildReducer(),
  view: buildView,
});
