/*
 * Leaves a promise on the window, as index.html would, and checks whether `earlyOrOpen` hands over
 * that connection or falls back to the `open` it is given. The window outlives a single test, so
 * the key is deleted after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DISC_NAME, DISC_VERSION, earlyOrOpen } from './early_disc';

/** What index.html's lines leave on the window. */
const KEY = '__tavloDisc';

function connection(name: string, version: number): IDBDatabase {
  return { name, version, close: vi.fn() } as unknown as IDBDatabase;
}

afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[KEY];
});

describe('the file database index.html opened', () => {
  const own = connection(DISC_NAME, DISC_VERSION);

  // `left` is a function so that the rejected promise is made inside its own test, where
  // `earlyOrOpen` catches it; made in the table, it would be an unhandled rejection. The last
  // column tells whether a connection was open but unsuitable, and so has to be closed.
  it.each([
    ['nothing was opened (the development server)', () => undefined, false],
    ['the open gave up (a new install)', () => Promise.resolve(null), false],
    ['the open failed outright', () => Promise.reject(new Error('x')), false],
    ['another version is open (a newer plugin)', () => Promise.resolve(connection(DISC_NAME, 2)), true],
    ['another database is open', () => Promise.resolve(connection('Other', DISC_VERSION)), true],
  ])('is not taken when %s: the store opens its own', async (_case, left, closes) => {
    const early: Promise<IDBDatabase | null> | undefined = left();
    if (early) (window as unknown as Record<string, unknown>)[KEY] = early;
    const open = vi.fn(() => Promise.resolve(own));
    await expect(earlyOrOpen(DISC_NAME, DISC_VERSION, open)).resolves.toBe(own);
    expect(open).toHaveBeenCalledOnce();
    if (closes) expect((await early)?.close).toHaveBeenCalledOnce();
  });

  it('is taken when it is the one asked for, and only once', async () => {
    const early = connection(DISC_NAME, DISC_VERSION);
    (window as unknown as Record<string, unknown>)[KEY] = Promise.resolve(early);
    const open = vi.fn(() => Promise.resolve(own));
    await expect(earlyOrOpen(DISC_NAME, DISC_VERSION, open)).resolves.toBe(early);
    expect(open).not.toHaveBeenCalled();
    expect(early.close).not.toHaveBeenCalled();
    // The first call removed the key from the window, so this one finds nothing there and opens
    // its own.
    await expect(earlyOrOpen(DISC_NAME, DISC_VERSION, open)).resolves.toBe(own);
  });
});
