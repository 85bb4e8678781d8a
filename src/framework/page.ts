/**
 * A page: state, reducer, effects and view joined under the page's type name, and the store that
 * runs one instance of it with the page middleware (page log, action log, global connection).
 */
import type { ReactNode } from 'react';
import { createAction, isLifecycleAction, Lifecycle, type Action, type Dispatch } from './action';
import type { Context, Effect, EffectFn } from './effect';
import type { LeaveGuard, Navigator } from './navigator';
import type { Reducer } from './reducer';
import type { RouteArgs } from './route_names';
import { Store } from './store';
import { logFailure } from '../log/describe_error';

export interface Cloneable<S> {
  clone(): S;
}

export interface ViewService {
  readonly navigator: Navigator;
}

export type ViewBuilder<S> = (state: S, dispatch: Dispatch, viewService: ViewService) => ReactNode;

export interface PageConfig<S extends Cloneable<S>> {
  /** The page's type name (`LoginPage`); the page log prints it. */
  readonly name: string;
  readonly initState: (args: RouteArgs) => S;
  readonly effect: Effect<S>;
  readonly reducer: Reducer<S>;
  readonly view: ViewBuilder<S>;
}

export class Page<S extends Cloneable<S>> {
  constructor(readonly config: PageConfig<S>) {}
  get name(): string {
    return this.config.name;
  }
}

/** Something that keeps a page store in step with another store; returns its detach. */
export type Connector<S extends Cloneable<S>> = (store: PageStore<S>) => () => void;

export interface PageEnvironment<S extends Cloneable<S>> {
  readonly navigator: Navigator;
  /** The route entry the page lives in, for its leave guard. */
  readonly routeKey: number;
  readonly connector?: Connector<S>;
  /** Development builds log every action; release builds don't. */
  readonly dev?: boolean;
}

/** Writes one line for each lifecycle event, then lets the effect run. */
export function pageAnalyticsMiddleware<S>(pageName: string, effect: Effect<S>): Effect<S> {
  return function _pageAnalyticsMiddleware(action, ctx) {
    if (isLifecycleAction(action)) console.log(`${pageName} ${action.type} `);
    return effect(action, ctx);
  };
}

function changedMembers(before: unknown, after: unknown): string[] {
  if (before === after || typeof before !== 'object' || typeof after !== 'object' || !before || !after)
    return [];
  const was = before as Record<string, unknown>;
  return Object.entries(after).flatMap(([k, v]) => (was[k] === v ? [] : [k]));
}

function actionLog<S>(pageName: string, reducer: Reducer<S>): Reducer<S> {
  return (state, action) => {
    const next = reducer(state, action);
    // Names only: payloads and states hold the mobile number, codes and the profile's card numbers.
    console.debug(`[${pageName}] ${action.type}`, { changed: changedMembers(state, next) });
    return next;
  };
}

export class PageStore<S extends Cloneable<S>> extends Store<S> {
  private disposed = false;
  private started = false;
  private readonly disposers: Array<() => void> = [];
  private readonly effect: Effect<S>;
  readonly context: Context<S>;

  constructor(
    readonly page: Page<S>,
    args: RouteArgs,
    readonly env: PageEnvironment<S>,
  ) {
    const { config } = page;
    const dev = env.dev ?? import.meta.env.DEV;
    super(config.initState(args), dev ? actionLog(config.name, config.reducer) : config.reducer);
    this.effect = pageAnalyticsMiddleware(config.name, config.effect);
    const getState = (): S => this.getState();
    const isDisposed = (): boolean => this.disposed;
    this.context = {
      get state() {
        return getState();
      },
      dispatch: (action) => this.dispatch(action),
      navigator: env.navigator,
      routeKey: env.routeKey,
      get isDisposed() {
        return isDisposed();
      },
      onDispose: (fn) => {
        if (this.disposed) {
          fn();
          return () => {};
        }
        this.disposers.push(fn);
        return () => {
          const i = this.disposers.indexOf(fn);
          if (i >= 0) this.disposers.splice(i, 1);
        };
      },
      setLeaveGuard: (guard: LeaveGuard | null) => env.navigator.setGuard(env.routeKey, guard),
    };
    if (env.connector) this.disposers.push(env.connector(this));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Effects first, then the reducer; after disposal every action is dropped. */
  override dispatch = (action: Action): void => {
    if (this.disposed) return;
    this.effect(action, this.context);
    if (!isLifecycleAction(action)) this.replaceState(this.reducer(this.getState(), action));
  };

  /** The page's start: runs once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.dispatch(createAction(Lifecycle.initState));
  }

  /** The page was drawn again with a changed configuration (it came back to the top). */
  update(): void {
    if (this.started) this.dispatch(createAction(Lifecycle.didUpdateWidget));
  }

  dispose(): void {
    if (this.disposed) return;
    this.effect(createAction(Lifecycle.dispose), this.context);
    this.disposed = true;
    for (const fn of this.disposers.splice(0).reverse()) {
      try {
        fn();
      } catch (e) {
        logFailure(`${this.page.name}: dispose step`, e);
      }
    }
  }
}

/** Typing help for effect tables of pages. */
export type { EffectFn };
