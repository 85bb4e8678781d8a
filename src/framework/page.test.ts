/*
 * Runs a PageStore around a small counter page, with no view drawn. Actions go in through
 * `dispatch`; the tests then compare the state before and after, and read an `events` list that
 * the page's own callbacks fill in the order they run. The store starts from the argument `start:
 * 2`, so a count of 2 means that nothing was added.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAction, Lifecycle, type Action } from './action';
import { asEffect } from './effect';
import { Navigator } from './navigator';
import { Page, PageStore } from './page';
import { asReducer } from './reducer';

class CounterState {
  count = 0;
  items: number[] = [];
  clone(): CounterState {
    const next = new CounterState();
    next.count = this.count;
    // Shares the array rather than copying it: a reducer that changes the items has to put a new
    // array in the clone, or the old state changes too.
    next.items = this.items;
    return next;
  }
}

enum CounterAction {
  add = 'add',
  load = 'load',
}
type CounterActions = Action<CounterAction.add, number> | Action<CounterAction.load, undefined>;

/**
 * `events` is handed in by the test, so that initState, effects and cleanups write to one list and
 * their relative order can be checked.
 */
function makePage(events: string[]): Page<CounterState> {
  return new Page<CounterState>({
    name: 'CounterPage',
    initState: (args) => {
      events.push('initState');
      const s = new CounterState();
      s.count = typeof args.start === 'number' ? args.start : 0;
      return s;
    },
    reducer: asReducer<CounterState, CounterActions>({
      [CounterAction.add]: (state, action) => {
        const next = state.clone();
        next.count += action.payload;
        return next;
      },
    }),
    effect: asEffect<CounterState, CounterActions>({
      [Lifecycle.initState]: () => void events.push('effect:init'),
      [Lifecycle.dispose]: () => void events.push('effect:dispose'),
      [CounterAction.load]: (_a, ctx) => {
        ctx.onDispose(() => events.push('cleanup'));
        // The timer is left running on dispose, so its dispatch can reach a store that is already
        // disposed.
        setTimeout(() => ctx.dispatch(createAction(CounterAction.add, 10)), 5);
      },
    }),
    view: () => null,
  });
}

function makeStore(events: string[] = []) {
  return new PageStore(
    makePage(events),
    { start: 2 },
    { navigator: new Navigator({ name: 'main' }), routeKey: 1, dev: false },
  );
}

afterEach(() => vi.useRealTimers());

describe('PageStore', () => {
  it('a reducer returns a changed clone and never changes the old state; lists are shared', () => {
    const store = makeStore();
    const before = store.getState();
    store.dispatch(createAction(CounterAction.add, 3));
    const after = store.getState();
    expect(before.count).toBe(2);
    expect(after.count).toBe(5);
    expect(after).not.toBe(before);
    // The very same array, not an equal one: `add` touches only the count.
    expect(after.items).toBe(before.items);
  });

  it('an unknown action keeps the very same state and redraws nothing', () => {
    const store = makeStore();
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.getState();
    // Neither the reducer nor the effect map has an entry for this type.
    store.dispatch(createAction('other', 1));
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('runs the lifecycle in order and prints the page line for each event', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const events: string[] = [];
    const store = makeStore(events);
    store.start();
    // A second start must add nothing: the expected list holds `effect:init` once.
    store.start();
    store.dispatch(createAction(CounterAction.load));
    store.dispose();
    // The dispose effect comes before the callbacks registered with `onDispose`, so it runs while
    // what they release is still in place.
    expect(events).toEqual(['initState', 'effect:init', 'effect:dispose', 'cleanup']);
    // Only lifecycle events are printed; the `load` in between leaves no line.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'CounterPage Lifecycle.initState ',
      'CounterPage Lifecycle.dispose ',
    ]);
  });

  it('drops results that arrive after the page was disposed', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = makeStore();
    store.start();
    store.dispatch(createAction(CounterAction.load));
    store.dispose();
    // The load's timer fires at 5 ms, after the dispose; were its add of 10 reduced, the count
    // would be 12.
    vi.advanceTimersByTime(10);
    expect(store.getState().count).toBe(2);
  });
});
