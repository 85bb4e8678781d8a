/**
 * Tests of pages on one navigator: each page's own view on a store connected to the global store, and
 * the navigator's dialogs and sheets drawn by `TestModalHost`.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { Navigator } from '../framework/navigator';
import { PageStore, type Cloneable, type Page } from '../framework/page';
import type { RouteName } from '../framework/route_names';
import type { GlobalBaseState } from '../global_store/state';
import { connectToGlobalStore } from '../global_store/store';
import { TestModalHost } from './test_modal_host';

function Screen<S extends Cloneable<S>>({ store }: { store: PageStore<S> }): ReactNode {
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return (
    <section aria-label={store.page.name}>
      {store.page.config.view(state, store.dispatch, { navigator: store.env.navigator })}
    </section>
  );
}

/** Starts `page` in the navigator's route `routeKey` and draws it (without the modal layer). */
export function showConnectedPage<S extends Cloneable<S> & GlobalBaseState>(
  page: Page<S>,
  navigator: Navigator,
  routeKey: number,
): { store: PageStore<S>; view: RenderResult } {
  const store = new PageStore(
    page,
    {},
    { navigator, routeKey, connector: connectToGlobalStore(), dev: false },
  );
  const view = render(<Screen store={store} />);
  act(() => store.start());
  return { store, view };
}

/** Opens `page` as route `name` above the page `below`, with the modal layer, and starts it. */
export function openConnectedPage<S extends Cloneable<S> & GlobalBaseState>(
  page: Page<S>,
  name: RouteName,
  below: RouteName = 'edit_user_info',
): { store: PageStore<S>; navigator: Navigator } {
  const navigator = new Navigator({ name: below });
  void navigator.push(name);
  render(<TestModalHost navigator={navigator} />);
  const { store } = showConnectedPage(page, navigator, navigator.routes[1].key);
  return { store, navigator };
}
