import { describe, expect, it } from 'vitest';
import { LinkRate, TaskQueue, UploadWatch } from './upload_watch';

const STALL = 20_000;

/** A watch on a clock the case moves by hand. */
function watched(linkBytesPerMs: number | null): {
  watch: UploadWatch;
  at: (ms: number) => void;
  link: LinkRate;
} {
  let now = 1_000;
  const link = new LinkRate();
  if (linkBytesPerMs !== null) link.observe(linkBytesPerMs * 1_000, 1_000);
  const watch = new UploadWatch(STALL, link, () => now);
  return { watch, link, at: (ms) => (now = 1_000 + ms) };
}

describe('the wait for a sign of life', () => {
  it.each([
    {
      name: 'a body that went out at the pace of the link leaves nothing in flight: the stall limit alone',
      link: null,
      handedOverAt: 25_000,
      bytes: 2_500_000,
      wait: STALL,
    },
    {
      name: 'a body handed over faster than the link carries it waits for the bytes the link cannot have carried',
      link: 100,
      handedOverAt: 1_000,
      bytes: 2_500_000,
      wait: STALL + (2_500_000 - 100 * 1_000) / 100,
    },
    {
      name: 'a link faster than the upload changes nothing',
      link: 1_000,
      handedOverAt: 10_000,
      bytes: 1_000_000,
      wait: STALL,
    },
  ])('$name', ({ link, handedOverAt, bytes, wait }) => {
    const { watch, at } = watched(link);
    expect(watch.start()).toBe(STALL);
    at(handedOverAt / 2);
    expect(watch.moved(bytes / 2)).toBe(STALL);
    at(handedOverAt);
    expect(watch.handedOver(bytes)).toBeCloseTo(wait);
  });

  it('a stored upload gives the link its rate, from its first byte to the answer', () => {
    const { watch, at, link } = watched(null);
    watch.start();
    at(4_000);
    watch.handedOver(400_000);
    at(5_000);
    watch.stored();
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
    await expect(queue.run(() => Promise.resolve('next'))).resolves.toBe('next');
  });
});
