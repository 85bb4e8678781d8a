import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PluginLikeFileStore } from './platform/test_file_store';
import { startUp } from './startup';
import { STORAGE_FILE, StorageUtil } from './utils/storage_util';

const NOW = Date.UTC(2026, 11, 20, 8, 0, 0);
const DAY = 24 * 3_600_000;

function token(name: string) {
  return { accessToken: name, expiredAt: NOW + DAY, refreshToken: `r-${name}`, reExpiredAt: NOW + 30 * DAY };
}

const OLD_STATE = { first_login: false, token: token('old') };

/** The app started on these files: storage loaded and the sign-in restored by the start-up itself. */
async function start(files: PluginLikeFileStore) {
  StorageUtil.setFileStore(files, { retryDelaysMs: [1, 5, 10] });
  const storage = StorageUtil.instance;
  const isLogin = await startUp({
    storage,
    setAccessToken: () => {},
    refreshToken: () => Promise.resolve('refused'),
    signInEnded: () => {},
    now: () => NOW,
  });
  const stored = storage.getItem('token');
  const signedInAs =
    isLogin && stored !== null && typeof stored === 'object' && !Array.isArray(stored)
      ? stored.accessToken
      : null;
  return { storage, signedInAs, firstLogin: storage.getItem('first_login') };
}

/** How the files are renamed: by a phone's plugin, or by the app's file store in a browser. */
let renames: 'phone' | 'browser' = 'phone';

function withOldState(): PluginLikeFileStore {
  return new PluginLikeFileStore(new Map([[STORAGE_FILE, JSON.stringify(OLD_STATE)]]), renames);
}

type Change = (storage: StorageUtil) => void;
const renew: Change = (s) => s.setItem('token', token('new'));
const logout: Change = (s) => s.forget(['token', 'teacher_info']);

/** How many steps the change takes on the plugins when nothing goes wrong. */
async function stepsOf(change: Change): Promise<number> {
  const files = withOldState();
  const app = await start(files);
  const before = files.steps;
  change(app.storage);
  await app.storage.flushed();
  return files.steps - before;
}

/** The next start after the app was killed at `step` of `change`'s write. */
async function startAfterKill(change: Change, step: number) {
  const files = withOldState();
  const app = await start(files);
  files.killAt = files.steps + step;
  change(app.storage);
  await vi.waitFor(() => expect(files.dead).toBe(true));
  return start(files.restarted());
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe.each(['phone', 'browser'] as const)(
  'the sign-in over the files, renamed as on a %s, the app started again after each fault',
  (kind) => {
    beforeEach(() => {
      renames = kind;
    });
    it('a kill at any step of a renewal’s write starts signed in with the old or the new token, never signed out', async () => {
      const total = await stepsOf(renew);
      expect(total).toBeGreaterThan(4);
      const seen = new Set<unknown>();
      for (let step = 1; step <= total; step++) {
        const next = await startAfterKill(renew, step);
        expect([step, next.signedInAs]).toEqual([step, expect.stringMatching(/^(old|new)$/)]);
        expect(next.firstLogin).toBe(false);
        seen.add(next.signedInAs);
      }
      // The kill points reach both sides of the replacement.
      expect(seen).toEqual(new Set(['old', 'new']));
    });

    it('once a start would find the new token, a kill at any later step of the write still finds it', async () => {
      const total = await stepsOf(renew);
      const found: unknown[] = [];
      for (let step = 1; step <= total; step++) found.push((await startAfterKill(renew, step)).signedInAs);
      const first = found.indexOf('new');
      expect(first).toBeGreaterThan(-1);
      expect(found.slice(first)).toEqual(found.slice(first).map(() => 'new'));
    });

    it('a plugin failure at any one step of a renewal’s write is retried: the next start has the new token', async () => {
      const total = await stepsOf(renew);
      for (let step = 1; step <= total; step++) {
        const files = withOldState();
        const app = await start(files);
        files.faultAt.add(files.steps + step);
        renew(app.storage);
        await app.storage.flushed();
        expect([step, (await start(files.restarted())).signedInAs]).toEqual([step, 'new']);
      }
    });

    it.each<[string, Change, string | null]>([
      ['a renewal', renew, 'old'],
      ['a logout', logout, null],
    ])(
      'a disk full for good during %s: the next start is signed in as before or not at all',
      async (_name, change, expected) => {
        const files = withOldState();
        const app = await start(files);
        files.full = true;
        change(app.storage);
        await app.storage.flushed();
        expect((await start(files.restarted())).signedInAs).toBe(expected);
      },
    );

    it('a kill at any step of a logout’s write starts with the old sign-in or none; once written it stays out', async () => {
      const total = await stepsOf(logout);
      for (let step = 1; step <= total + 1; step++) {
        const files = withOldState();
        const app = await start(files);
        files.killAt = files.steps + step;
        logout(app.storage);
        if (step <= total) await vi.waitFor(() => expect(files.dead).toBe(true));
        else await app.storage.flushed();
        const next = await start(files.restarted());
        expect([step, next.signedInAs]).toEqual([
          step,
          step <= total ? expect.toBeOneOf(['old', null]) : null,
        ]);
        // The kept previous state holds the old sign-in: once the logout reached the file, no copy brings it back.
        files.files.set(STORAGE_FILE, '{"torn');
        if (next.signedInAs === null) expect((await start(files.restarted())).signedInAs).toBeNull();
      }
    });

    it('a disk that fills and frees again keeps the last state once a retry gets through', async () => {
      const files = withOldState();
      const app = await start(files);
      files.full = true;
      renew(app.storage);
      await vi.waitFor(() => expect(files.files.get(`${STORAGE_FILE}.tmp`)).toBe(''));
      app.storage.setItem('token', token('newest'));
      files.full = false;
      await app.storage.flushed();
      expect((await start(files.restarted())).signedInAs).toBe('newest');
    });

    it.each([
      ['a torn file and a whole next state', { [STORAGE_FILE]: '{"tok', [`${STORAGE_FILE}.tmp`]: OLD_STATE }],
      ['no file and a whole next state', { [`${STORAGE_FILE}.tmp`]: OLD_STATE }],
      [
        'a torn file, a torn next state and the previous state',
        { [STORAGE_FILE]: '', [`${STORAGE_FILE}.tmp`]: '{', [`${STORAGE_FILE}.bak`]: OLD_STATE },
      ],
    ])('%s: signed in, and the unreadable file is kept aside', async (_name, layout) => {
      const files = new PluginLikeFileStore(
        new Map(Object.entries(layout).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
      );
      const app = await start(files);
      expect(app.signedInAs).toBe('old');
      const text = (layout as Record<string, unknown>)[STORAGE_FILE];
      const aside = [...files.files.keys()].filter((k) => k.startsWith(`${STORAGE_FILE}.corrupt-`));
      expect(aside.map((k) => files.files.get(k))).toEqual(typeof text === 'string' ? [text] : []);
    });

    it('a logout deletes the set-aside copies, which hold tokens', async () => {
      const files = new PluginLikeFileStore(
        new Map([
          [STORAGE_FILE, '{"token":{"accessToken":"torn'],
          [`${STORAGE_FILE}.bak`, JSON.stringify(OLD_STATE)],
        ]),
      );
      const app = await start(files);
      expect(app.signedInAs).toBe('old');
      logout(app.storage);
      await app.storage.flushed();
      expect([...files.files.keys()]).toEqual([STORAGE_FILE]);
      expect((await start(files.restarted())).signedInAs).toBeNull();
    });

    it('a file whose existence cannot be checked is not taken as missing, nor overwritten', async () => {
      const files = withOldState();
      files.unreadable.add(STORAGE_FILE);
      const app = await start(files);
      expect(app.signedInAs).toBeNull();
      await expect(app.storage.ready).resolves.toBe(false);
      app.storage.setItem('first_login', true);
      await app.storage.flushed();
      expect(files.files).toEqual(new Map([[STORAGE_FILE, JSON.stringify(OLD_STATE)]]));
      // Once the plugin reads it again, the teacher is still signed in.
      expect((await start(new PluginLikeFileStore(files.files))).signedInAs).toBe('old');
    });
  },
);
