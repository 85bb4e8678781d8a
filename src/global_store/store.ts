/** The process's one global store, and the connection of page states to it. */
import type { Connector, Cloneable, PageStore } from '../framework/page';
import { Store } from '../framework/store';
import { buildReducer } from './reducer';
import { GlobalState, type GlobalBaseState } from './state';

export class GlobalStore {
  private static _globalStore: Store<GlobalState> | null = null;

  static get store(): Store<GlobalState> {
    return (GlobalStore._globalStore ??= new Store(new GlobalState(), buildReducer()));
  }

  /** Tests start each case from an empty store. */
  static resetForTests(): void {
    GlobalStore._globalStore = null;
  }
}

/**
 * The update rule: when the page's store is created and after every global change, the page state is
 * replaced by a clone that holds the global profile, so the page is redrawn with it.
 */
export function connectToGlobalStore<S extends GlobalBaseState & Cloneable<S>>(): Connector<S> {
  return (pageStore: PageStore<S>) => {
    const global = GlobalStore.store;
    const apply = (): void => {
      const next = pageStore.getState().clone();
      const info = global.getState().teacherInfo;
      if (next.teacherInfo !== info) next.teacherInfo = info;
      pageStore.replaceState(next);
    };
    apply();
    return global.subscribe(apply);
  };
}
