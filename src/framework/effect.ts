/** Effect maps and the context an effect works through. */
import type { Action, Dispatch, Lifecycle } from './action';
import type { ActionOf } from './reducer';
import type { Navigator } from './navigator';
import { logFailure } from '../log/describe_error';

export interface Context<S> {
  /** The page's current state (read it after every await: it changes as actions are reduced). */
  readonly state: S;
  readonly dispatch: Dispatch;
  /** The navigator the page lives on: pages, dialogs, sheets and the loading overlay. */
  readonly navigator: Navigator;
  /** The page's own route entry: closing "this page" is `navigator.remove(routeKey)`, not a pop. */
  readonly routeKey: number;
  /** True once the page has been disposed; late answers check it and drop their result. */
  readonly isDisposed: boolean;
  /** Runs `fn` when the page is disposed (timers, listeners, subscriptions); the result unregisters it. */
  onDispose(fn: () => void): () => void;
  /** Lets the page refuse or allow its own leaving (back button, `maybePop`). */
  setLeaveGuard(guard: (() => boolean | Promise<boolean>) | null): void;
}

export type EffectFn<S, A extends Action = Action> = (action: A, ctx: Context<S>) => void | Promise<void>;

export type EffectMap<S, A extends Action> = {
  [K in A['type'] | Lifecycle]?: EffectFn<S, K extends A['type'] ? ActionOf<A, K> : Action<K, undefined>>;
};

export type Effect<S> = (action: Action, ctx: Context<S>) => boolean;

/** Returns an effect that runs the matching entry and says whether there was one. */
export function asEffect<S, A extends Action>(map: EffectMap<S, A>): Effect<S> {
  const table = map as Partial<Record<string, EffectFn<S, Action>>>;
  return (action, ctx) => {
    const fn = table[action.type];
    if (!fn) return false;
    const result = fn(action, ctx);
    if (result instanceof Promise) {
      result.catch((e: unknown) => logFailure(`effect ${action.type}`, e));
    }
    return true;
  };
}
