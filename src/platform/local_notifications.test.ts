/*
 * Checks the browser side of the notification service against a fake Notification class and a fake
 * clock, so no real prompt or waiting is involved. The fake records each notice shown, together
 * with a function that taps it. The tests then move the clock and compare what was shown, what is
 * still pending and what the tap listener heard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserNotifications, type LocalNotice } from './local_notifications';

/** A Notification stand-in that keeps what was shown. */
function fakeNotificationApi(
  permission: NotificationPermission,
  answer: NotificationPermission = permission,
) {
  const shown: Array<{ title: string; body: string | undefined; click: () => void }> = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(() => {
      FakeNotification.permission = answer;
      return Promise.resolve(answer);
    });
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      // The handler is looked up at click time, since the code under test assigns onclick only
      // after the constructor has returned.
      shown.push({ title, body: options?.body, click: () => this.onclick?.() });
    }
    close(): void {}
  }
  return {
    Api: FakeNotification as unknown as typeof Notification,
    shown,
    request: FakeNotification.requestPermission,
  };
}

/**
 * Counts from the clock at the moment of the call. The day is independent of that time: a notice
 * due today may carry tomorrow's day.
 */
const notice = (id: number, minutes: number, day = '2026-05-06'): LocalNotice => ({
  id,
  at: new Date(Date.now() + minutes * 60_000),
  title: `课${id} 15分钟后上课`,
  body: `第${id}节`,
  day,
});

beforeEach(() => {
  // Months count from zero, so this is 6 May 2026, 09:00 local time.
  vi.useFakeTimers({ now: new Date(2026, 4, 6, 9, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('notifications in a browser', () => {
  it.each<[string, NotificationPermission, NotificationPermission, boolean, number]>([
    ['granted already: no question', 'granted', 'granted', true, 0],
    ['not decided: asks, and a grant counts', 'default', 'granted', true, 1],
    ['not decided: asks, and a refusal counts', 'default', 'denied', false, 1],
    ['denied before: no question', 'denied', 'denied', false, 0],
  ])('%s', async (_name, before, answer, allowed, asked) => {
    const { Api, request } = fakeNotificationApi(before, answer);
    await expect(createBrowserNotifications({ Notification: Api }).requestPermission()).resolves.toBe(
      allowed,
    );
    expect(request).toHaveBeenCalledTimes(asked);
  });

  it('a browser without notifications refuses', async () => {
    await expect(createBrowserNotifications({}).requestPermission()).resolves.toBe(false);
  });

  it('shows each notice at its time, not one cancelled or replaced, and a tap gives its day', async () => {
    const { Api, shown } = fakeNotificationApi('granted');
    const focus = vi.fn();
    const n = createBrowserNotifications({ Notification: Api, focus });
    const taps: string[] = [];
    n.onTap((day) => taps.push(day));
    await n.schedule([notice(1, 10), notice(2, 20, '2026-05-07'), notice(3, 30)]);
    await n.cancel([3]);
    // Scheduled again with the same id: the new time counts.
    await n.schedule([notice(1, 15)]);
    expect((await n.pending()).map((p) => p.id).sort()).toEqual([1, 2]);

    // It is now 09:14. Notice 1 was first due at 09:10, so an empty list proves that rescheduling
    // cleared the old timer.
    vi.advanceTimersByTime(14 * 60_000);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(shown.map((s) => s.title)).toEqual(['课1 15分钟后上课']);
    // Moves on to 10:15, past 09:20 for notice 2 and 09:30 for the cancelled notice 3.
    vi.advanceTimersByTime(60 * 60_000);
    expect(shown.map((s) => [s.title, s.body])).toEqual([
      ['课1 15分钟后上课', '第1节'],
      ['课2 15分钟后上课', '第2节'],
    ]);
    expect(await n.pending()).toEqual([]);

    shown[1].click();
    expect(taps).toEqual(['2026-05-07']);
    expect(focus).toHaveBeenCalledTimes(1);
  });
});
