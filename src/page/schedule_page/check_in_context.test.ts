/*
 * Checks two lifetimes: a stream that keeps its latest value until it is closed, and a check-in
 * context whose two intervals run from `start` to `close`. The context runs on fake time, so the
 * tick counts are exact and no test waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScheduleDetailItem } from '../../model/schedule_detail_item';
import { CheckInContext } from './check_in_context';
import { Stream } from '../../framework/stream';

afterEach(() => vi.useRealTimers());

describe('Stream', () => {
  it('keeps the latest value, tells subscribers, and after close ignores add', () => {
    const stream = new Stream<boolean>();
    const heard: boolean[] = [];
    const stop = stream.subscribe((v) => heard.push(v));
    expect(stream.latest).toBeUndefined();
    stream.add(false);
    stream.add(true);
    stop();
    // Nobody listens any more, yet the value is kept: this `false` is the `latest` expected at the
    // end.
    stream.add(false);
    expect(heard).toEqual([false, true]);
    stream.close();
    stream.add(true);
    stream.subscribe((v) => heard.push(v));
    stream.add(true);
    expect(stream.latest).toBe(false);
    expect(heard).toEqual([false, true]);
  });
});

describe('CheckInContext', () => {
  it('checks the range at once and every 30 s, ticks the clock every second, and stops both on close', () => {
    vi.useFakeTimers();
    const context = new CheckInContext(new ScheduleDetailItem());
    const ticks = { clock: 0, range: 0 };
    context.start({ onClockTick: () => ticks.clock++, onRangeTick: () => ticks.range++ });
    expect(ticks).toEqual({ clock: 0, range: 1 });
    vi.advanceTimersByTime(30_000);
    expect(ticks).toEqual({ clock: 30, range: 2 });
    context.close();
    context.close();
    // Intervals still running would add 60 clock ticks and 2 range ticks here.
    vi.advanceTimersByTime(60_000);
    expect(ticks).toEqual({ clock: 30, range: 2 });
    expect(vi.getTimerCount()).toBe(0);
    expect([context.clockStream, context.rangeStream, context.resultStream].every((s) => s.isClosed)).toBe(
      true,
    );
  });
});
