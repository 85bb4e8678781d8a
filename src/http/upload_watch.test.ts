/*
 * Checks the upload stall timing and the task queue without a network or real waiting. The table
 * cases replay progress signs against a hand-moved clock and compare the final wait, and one more
 * case checks the rate a finished upload leaves in the shared link. The queue cases hold tasks
 * open on promises they resolve themselves, so the starting order shows.
 */
import { describe, expect, it } from 'vitest';
import { LinkRate, SLOWEST_LINK_BYTES_PER_MS, TaskQueue, UploadWatch } from './upload_watch';

const STALL = 20_000;

/** A watch on a clock the case moves by hand. */
function watched(linkBytesPerMs: number | null): {
  watch: UploadWatch;
  at: (ms: number) => void;
  link: LinkRate;
} {
  // Starts above zero, so a watch that took clock readings for times since its start would give
  // wrong waits.
  let now = 1_000;
  const link = new LinkRate();
  // Bytes for 1,000 ms at the wanted pace, so `latest` is exactly that pace; with null the link
  // stays unmeasured.
  if (linkBytesPerMs !== null) link.observe(linkBytesPerMs * 1_000, 1_000);
  const watch = new UploadWatch(STALL, link, () => now);
  return { watch, link, at: (ms) => (now = 1_000 + ms) };
}

describe('the wait for a sign of life', () => {
  // Progress as [ms since the start, bytes handed over so far]; the last one hands over the last byte.
  it.each<{ name: string; link: number | null; progress: Array<[number, number]>; wait: number }>([
    {
      name: 'small buffers: only what the first second filled them with is in flight, at the pace seen after it',
      link: null,
      progress: [
        [200, 164_000],
        [2_000, 264_000],
        [25_000, 2_564_000],
      ],
      wait: STALL + 164_000 / 100,
    },
    {
      name: 'a body swallowed whole by large buffers, on a link not measured yet: at the slowest link’s pace',
      link: null,
      progress: [
        [50, 1_000_000],
        [100, 2_500_000],
      ],
      wait: STALL + 2_500_000 / SLOWEST_LINK_BYTES_PER_MS,
    },
    {
      name: 'the same once an upload before it has measured the link',
      link: 100,
      progress: [[100, 2_500_000]],
      wait: STALL + 2_500_000 / 100,
    },
    {
      name: 'a link measured slower than the pace seen: the slower one',
      link: 50,
      progress: [
        [500, 100_000],
        [2_000, 250_000],
        [10_000, 1_050_000],
      ],
      wait: STALL + 100_000 / 50,
    },
  ])('$name', ({ link, progress, wait }) => {
    const { watch, at } = watched(link);
    expect(watch.start()).toBe(STALL);
    // Every sign but the last must leave the plain stall limit; only the handover adds time. In
    // the first case the pace is (2,564,000 - 264,000) / 23,000 = 100 bytes per ms, so the 164,000
    // burst bytes add 1,640 ms.
    for (const [ms, bytes] of progress.slice(0, -1)) {
      at(ms);
      expect(watch.moved(bytes)).toBe(STALL);
    }
    const [lastMs, total] = progress.at(-1)!;
    at(lastMs);
    expect(watch.handedOver(total)).toBeCloseTo(wait);
  });

  it('a stored upload gives the link its rate, from its first byte to the answer', () => {
    const { watch, at, link } = watched(null);
    watch.start();
    at(4_000);
    watch.handedOver(400_000);
    at(5_000);
    watch.stored();
    // 400,000 bytes over 5,000 ms; stopping at the handover would give 100.
    expect(link.latest).toBe(80);
  });
});

describe('the queue', () => {
  it('starts at most its limit at once, the rest in the order they came, each as a place frees', async () => {
    const queue = new TaskQueue(3);
    const started: number[] = [];
    const release: Array<() => void> = [];
    const tasks = [0, 1, 2, 3, 4].map((n) =>
      queue.run(async () => {
        started.push(n);
        await new Promise<void>((r) => release.push(r));
        return n;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    // Resolvers are stored in starting order, so index 1 belongs to task 1, and its place goes to
    // task 3.
    release[1]?.();
    await expect(tasks[1]).resolves.toBe(1);
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2, 3]);
    release[0]?.();
    release[2]?.();
    await Promise.all([tasks[0], tasks[2]]);
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    release[3]?.();
    release[4]?.();
    await expect(Promise.all(tasks)).resolves.toEqual([0, 1, 2, 3, 4]);
  });

  it('a failed task frees its place too', async () => {
    const queue = new TaskQueue(1);
    await expect(queue.run(() => Promise.reject(new Error('stalled')))).rejects.toThrow('stalled');
    // Were the place still taken, this task would wait for a turn that never comes and the case
    // would time out.
    await expect(queue.run(() => Promise.resolve('next'))).resolves.toBe('next');
  });
});
