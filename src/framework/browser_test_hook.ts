/**
 * Lets a browser test open a route by name, for pages that no built page links to yet. Only builds made
 * for the browser tests (TAVLO_E2E_HOOKS=1) install it; other builds drop the code.
 */
import type { Navigator } from './navigator';
import { ROUTE_NAMES, type RouteName } from './route_names';

export interface BrowserTestHook {
  /** Pushes the route without arguments; false for a name the app does not know. */
  push(name: string): boolean;
}

declare global {
  interface Window {
    tavloTest?: BrowserTestHook;
  }
}

function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

export function installBrowserTestHook(navigator: Navigator): () => void {
  const hook: BrowserTestHook = {
    push(name) {
      if (!isRouteName(name)) return false;
      void navigator.push(name);
      return true;
    },
  };
  window.tavloTest = hook;
  return () => {
    if (window.tavloTest === hook) delete window.tavloTest;
  };
}
