/**
 * A bare navigator host for tests: pages are drawn as labelled boxes, modal routes by their own
 * `render`, in stack order. Removed routes leave at once (no exit animation).
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { Navigator, type ModalRouteHandle } from '../framework/navigator';

export function TestModalHost({ navigator }: { navigator: Navigator }): ReactNode {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return routes.map((route) => {
    if (route.kind === 'page') {
      return (
        <section key={route.key} data-testid="page" aria-label={route.name}>
          {route.name}
        </section>
      );
    }
    const handle: ModalRouteHandle = {
      key: route.key,
      closing: false,
      appearing: true,
      close: (result?: unknown) => {
        navigator.remove(route.key, result);
      },
    };
    return <div key={route.key}>{route.spec.render(handle)}</div>;
  });
}

/** Draws a navigator (by default one with the page "main") and hands it back with the render result. */
export function renderModalHost(navigator: Navigator = new Navigator({ name: 'main' })): RenderResult & {
  navigator: Navigator;
} {
  return { navigator, ...render(<TestModalHost navigator={navigator} />) };
}
