/**
 * One open check-in sheet: the lesson, the clock, range and result streams and the two timers that feed
 * them. Everything ends together in `close()`; a closed stream drops whatever still arrives.
 */
import type { ScheduleDetailItem } from '../../model/schedule_detail_item';

type Listener<T> = (value: T) => void;

/** A value stream that remembers its latest value; after `close` it ignores `add` and has no listeners. */
export class Stream<T> {
  private _latest: T | undefined = undefined;
  private _closed = false;
  private readonly _listeners = new Set<Listener<T>>();

  /** The last value added, undefined before the first. */
  get latest(): T | undefined {
    return this._latest;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    if (this._closed) return;
    this._latest = value;
    for (const listener of [...this._listeners]) listener(value);
  }

  /** Returns the unsubscribe; subscribing to a closed stream hears nothing. */
  subscribe(listener: Listener<T>): () => void {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

export const CLOCK_INTERVAL_MS = 1000;
export const RANGE_INTERVAL_MS = 30_000;

export interface CheckInTimers {
  /** Posts the time of day to the clock stream. */
  readonly onClockTick: (context: CheckInContext) => void;
  /** The position check; it posts to the range stream itself when its answers arrive. */
  readonly onRangeTick: (context: CheckInContext) => void;
}

export class CheckInContext {
  readonly clockStream = new Stream<string>();
  readonly rangeStream = new Stream<boolean>();
  readonly resultStream = new Stream<boolean>();
  clockTimer: ReturnType<typeof setInterval> | null = null;
  rangeTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * A check-in or an abnormal feedback is on its way: a second tap must not send another. One flag for
   * both, so that a feedback cannot overtake a check-in that may still succeed.
   */
  sending = false;
  private _closed = false;

  constructor(readonly lesson: ScheduleDetailItem) {}

  get isClosed(): boolean {
    return this._closed;
  }

  /** Starts both timers and runs the position check once at once (not awaited). */
  start({ onClockTick, onRangeTick }: CheckInTimers): void {
    if (this._closed || this.clockTimer !== null) return;
    this.clockTimer = setInterval(() => onClockTick(this), CLOCK_INTERVAL_MS);
    this.rangeTimer = setInterval(() => onRangeTick(this), RANGE_INTERVAL_MS);
    onRangeTick(this);
  }

  /** Cancels both timers and closes the three streams; safe to call more than once. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    if (this.rangeTimer !== null) clearInterval(this.rangeTimer);
    this.clockTimer = null;
    this.rangeTimer = null;
    this.clockStream.close();
    this.rangeStream.close();
    this.resultStream.close();
  }
}
