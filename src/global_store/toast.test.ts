/*
 * Checks how long a toast stays on each platform. Each case installs a fake platform source,
 * raises one toast and compares the recorded durations; the cleanup then removes the source and
 * empties the record for the next case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAppInfoSource } from '../platform/app_info';
import { showToast } from './toast';
import { takeShownToasts } from '../test_toasts';

afterEach(() => {
  setAppInfoSource(null);
  takeShownToasts();
});

describe('showToast duration', () => {
  it.each<[string, number | undefined, number]>([
    ['ios', undefined, 1000],
    ['ios', 2, 2000],
    ['web', undefined, 1000],
    ['web', 2, 2000],
    // Android toasts know only their short duration.
    ['android', undefined, 2000],
    ['android', 1, 2000],
  ])('on %s with timeInSecForIosWeb %s stays %i ms', (platform, seconds, duration) => {
    setAppInfoSource({ getPlatform: () => platform, getVersion: () => Promise.resolve('1.0.0') });
    showToast(seconds === undefined ? { msg: '网络异常' } : { msg: '网络异常', timeInSecForIosWeb: seconds });
    // Comparing with a one-element list also proves that the call raised exactly one toast.
    expect(takeShownToasts().map((t) => t.duration)).toEqual([duration]);
  });
});
