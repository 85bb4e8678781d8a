/**
 * One stack of routes: pages, dialogs, sheets and the loading overlay. "Close the topmost route" means
 * the same for all of them. Routes carry no name; a page entry keeps the name only to be built.
 */
import type { ReactNode } from 'react';
import type { RouteArgs, RouteName } from './route_names';

export type LeaveGuard = () => boolean | Promise<boolean>;

export interface ModalSpec {
  /** A tap on the barrier closes the route (nothing else does it for the route). */
  readonly barrierDismissible: boolean;
  /** Draws the whole layer above the pages; `close` pops this very route with a result. */
  readonly render: (route: ModalRouteHandle) => ReactNode;
}

export interface ModalRouteHandle {
  readonly key: number;
  /** Pops this route if it is still on the stack (wherever it is), with a result. */
  close(result?: unknown): void;
  /** True once the route has left the stack; an exit animation may still be running. */
  readonly closing: boolean;
  /**
   * False for a route drawn in the stack's first frame: nothing was on the screen before it, so it draws no
   * entry motion (the start's picture of it may already be there).
   */
  readonly appearing: boolean;
}

interface BaseEntry {
  readonly key: number;
  readonly resolve: (result: unknown) => void;
}

export interface PageEntry extends BaseEntry {
  readonly kind: 'page';
  readonly name: RouteName;
  readonly args: RouteArgs;
  guard: LeaveGuard | null;
}

export interface ModalEntry extends BaseEntry {
  readonly kind: 'modal';
  readonly spec: ModalSpec;
}

export type RouteEntry = PageEntry | ModalEntry;

type Listener = () => void;

export class Navigator {
  private stack: readonly RouteEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();
  private exitHandler: () => void = () => {};

  constructor(first?: { name: RouteName; args?: RouteArgs }) {
    if (first) this.stack = [this.makePage(first.name, first.args ?? {}, () => {})];
  }

  /** The routes, bottom first. A new array after every change. */
  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.stack;

  /** What "leaving the app" does (set by the app frame). */
  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  /** Opens a page; resolves with the result it is popped with (undefined when none). */
  push<T = unknown>(name: RouteName, args: RouteArgs = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.setStack([...this.stack, this.makePage(name, args, resolve as (r: unknown) => void)]);
    });
  }

  /** Opens a page and removes every route below it. */
  pushAndRemoveUntil(name: RouteName, args: RouteArgs = {}): void {
    const removed = this.stack;
    this.setStack([this.makePage(name, args, () => {})]);
    for (const entry of removed) entry.resolve(undefined);
  }

  /** Opens a dialog, sheet or overlay above everything; resolves with the result it is closed with. */
  showModal<T = unknown>(spec: ModalSpec): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: ModalEntry = {
        kind: 'modal',
        key: this.nextKey++,
        spec,
        resolve: resolve as (r: unknown) => void,
      };
      this.setStack([...this.stack, entry]);
    });
  }

  /** Closes the topmost route without asking it. Returns false when only one route is left. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1];
    this.setStack(this.stack.slice(0, -1));
    top.resolve(result);
    return true;
  }

  /** Closes the route with this key, wherever it is in the stack. */
  remove(key: number, result?: unknown): boolean {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry || this.stack.length <= 1) return false;
    this.setStack(this.stack.filter((e) => e !== entry));
    entry.resolve(result);
    return true;
  }

  /** Closes every route above the one with this key (the dialogs a page opened over itself), top first. */
  removeAbove(key: number): void {
    const at = this.stack.findIndex((e) => e.key === key);
    if (at < 0 || at === this.stack.length - 1) return;
    const above = this.stack.slice(at + 1);
    this.setStack(this.stack.slice(0, at + 1));
    for (const entry of above.reverse()) entry.resolve(undefined);
  }

  /**
   * A page closing itself: its route and everything above it go, wherever it stands, and its opener gets
   * `result`. Unlike `pop`, a dialog that happens to be on top is not taken for the page.
   */
  close(key: number, result?: unknown): boolean {
    if (!this.contains(key)) return false;
    this.removeAbove(key);
    return this.remove(key, result);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** True when the entry is on the stack. */
  contains(key: number): boolean {
    return this.stack.some((e) => e.key === key);
  }

  /**
   * Back, as the device back button and the browser's back do it: the top page's guard decides;
   * a modal that a tap outside may not close stays; back on the last route leaves the app.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    if (top.kind === 'modal') {
      if (!top.spec.barrierDismissible) return false;
      return this.pop(result);
    }
    if (top.guard && !(await top.guard())) return false;
    if (this.stack[this.stack.length - 1] !== top) return false;
    if (this.stack.length <= 1) {
      this.exitHandler();
      return false;
    }
    return this.pop(result);
  }

  setGuard(key: number, guard: LeaveGuard | null): void {
    const entry = this.stack.find((e) => e.key === key);
    if (entry?.kind === 'page') entry.guard = guard;
  }

  private makePage(name: RouteName, args: RouteArgs, resolve: (r: unknown) => void): PageEntry {
    return { kind: 'page', key: this.nextKey++, name, args, guard: null, resolve };
  }

  private setStack(next: readonly RouteEntry[]): void {
    this.stack = next;
    for (const l of this.listeners) l();
  }
}
