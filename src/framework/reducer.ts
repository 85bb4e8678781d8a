/** Reducer maps: action type → a function that returns a changed clone; unknown actions keep the state. */
import type { Action } from './action';

export type Reducer<S> = (state: S, action: Action) => S;

/** An action union's member of the given type. */
export type ActionOf<A extends Action, K extends string> = Extract<A, { type: K }>;

export type ReducerMap<S, A extends Action> = {
  [K in A['type']]?: (state: S, action: ActionOf<A, K>) => S;
};

export function asReducer<S, A extends Action>(map: ReducerMap<S, A>): Reducer<S> {
  const table = map as Partial<Record<string, (state: S, action: Action) => S>>;
  return (state, action) => {
    const fn = table[action.type];
    return fn ? fn(state, action) : state;
  };
}
