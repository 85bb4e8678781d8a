/** A minimal observable store: the global store and every page store are built on it. */
import type { Action } from './action';
import type { Reducer } from './reducer';

type Listener = () => void;

export class Store<S> {
  private state: S;
  private readonly listeners = new Set<Listener>();

  constructor(
    initial: S,
    protected readonly reducer: Reducer<S>,
  ) {
    this.state = initial;
  }

  getState = (): S => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispatch = (action: Action): void => {
    this.replaceState(this.reducer(this.state, action));
  };

  /** Listeners hear only of a new state object; a reducer that returns the same state redraws nothing. */
  replaceState(next: S): void {
    if (next === this.state) return;
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}
