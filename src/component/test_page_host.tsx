/**
 * Tests of a page opened above another: the page's own view on a connected store, with the navigator's
 * dialogs and sheets drawn by `TestModalHost`.
 */
import { act, render } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { Navigator } from '../framework/navigator';
import { PageStore, type Cloneable, type Page } from '../framework/page';
import type { RouteName } from '../framework/route_names';
import type { GlobalBaseState } from '../global_store/state';
import { connectToGlobalStore } from '../global_store/store';
import { TestModalHost } from './test_modal_host';

function Screen<S extends Cloneable<S>>({ store }: { store: PageStore<S> }): ReactNode {
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return store.page.config.view(state, store.dispatch, { navigator: store.env.navigator });
}

/** Opens `page` as route `name` above the page `below`, follows the global store, and starts it. */
export function openConnectedPage<S extends Cloneable<S> & GlobalBaseState>(
  page: Page<S>,
  name: RouteName,
  below: RouteName = 'edit_user_info',
): { store: PageStore<S>; navigator: Navigator } {
  const navigator = new Navigator({ name: below });
  void navigator.push(name);
  const store = new PageStore(
    page,
    {},
    { navigator, routeKey: navigator.routes[1].key, connector: connectToGlobalStore(), dev: false },
  );
  render(
    <>
      <Screen store={store} />
      <TestModalHost navigator={navigator} />
    </>,
  );
  act(() => store.start());
  return { store, navigator };
}
