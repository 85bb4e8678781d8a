/** Actions: a type and a payload. Pages define their own types as enums; the framework adds the lifecycle. */

export interface Action<T extends string = string, P = unknown> {
  readonly type: T;
  readonly payload: P;
}

export function createAction<T extends string>(type: T): Action<T, undefined>;
export function createAction<T extends string, P>(type: T, payload: P): Action<T, P>;
export function createAction<T extends string, P>(type: T, payload?: P): Action<T, P | undefined> {
  return { type, payload };
}

/** Lifecycle events a page's effects may handle. Values are the names the page log prints. */
export enum Lifecycle {
  initState = 'Lifecycle.initState',
  didUpdateWidget = 'Lifecycle.didUpdateWidget',
  dispose = 'Lifecycle.dispose',
}

export type LifecycleAction = Action<Lifecycle, undefined>;

export function isLifecycleAction(action: Action): action is LifecycleAction {
  return (Object.values(Lifecycle) as string[]).includes(action.type);
}

export type Dispatch = (action: Action) => void;
