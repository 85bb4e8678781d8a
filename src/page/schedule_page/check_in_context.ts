/**
 * One open check-in sheet: the lesson, the clock, range, result and distance streams and the two timers that feed
 * them. Everything ends together in `close()`; a closed stream drops whatever still arrives.
 */
import type { ScheduleDetailItem } from '../../model/schedule_detail_item';
import { Stream } from '../../framework/stream';
import type { DistanceReading } from './check_in_logic';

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
  /** What the latest position check measured; null when it could not measure (incomplete school coordinate). */
  readonly distanceStream = new Stream<DistanceReading | null>();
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

  /** Cancels both timers and closes the streams; safe to call more than once. */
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
    this.distanceStream.close();
  }
}
