import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/file_store';
import { STORAGE_FILE, StorageUtil } from './storage_util';

let files: MemoryFileStore;

beforeEach(() => {
  files = new MemoryFileStore();
});

function open(): StorageUtil {
  StorageUtil.setFileStore(files, { retryDelaysMs: [1, 1] });
  return StorageUtil.instance;
}

describe('StorageUtil', () => {
  it('at logout deletes the files’ database after the writes under way and writes what it still holds again', async () => {
    files.delay = (op) => (op === 'write' ? 30 : 0);
    files.files.set('drafts/reports/1-ab/draft.json', '{}');
    const storage = open();
    await storage.ready;
    storage.setItem('token', { accessToken: 'a' });
    storage.setItem('first_login', false);
    storage.forget(['token']);
    await storage.deleteFileDatabase();
    expect(files.databaseDeletions).toBe(1);
    expect([...files.files.keys()]).toEqual([STORAGE_FILE]);
    expect(JSON.parse(files.files.get(STORAGE_FILE)!)).toEqual({ first_login: false });
  });

  it('getItem sees a new value at once, before the file is written', async () => {
    files.delay = (op) => (op === 'write' ? 50 : 0);
    const storage = open();
    await storage.ready;
    storage.setItem('first_login', false);
    expect(storage.getItem('first_login')).toBe(false);
    expect(files.files.get(STORAGE_FILE)).toBeUndefined();
    await storage.flushed();
    expect(JSON.parse(files.files.get(STORAGE_FILE)!)).toEqual({ first_login: false });
  });

  it('overlapping writes end with the last value in the file, even when an early write is slow', async () => {
    let n = 0;
    files.delay = (op) => (op === 'write' ? ([40, 1, 1, 1][n++] ?? 1) : 0);
    const storage = open();
    await storage.ready;
    storage.setItem('token', { accessToken: 'a' });
    storage.setItem('token', { accessToken: 'b' });
    storage.deleteItem('token');
    storage.setItem('token', { accessToken: 'c' });
    await storage.flushed();
    expect(JSON.parse(files.files.get(STORAGE_FILE)!)).toEqual({ token: { accessToken: 'c' } });
  });

  it('writes beside the file and then replaces it, so a cut-short write leaves the old file whole', async () => {
    files.files.set(STORAGE_FILE, JSON.stringify({ first_login: false }));
    const storage = open();
    await storage.ready;
    files.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    storage.setItem('teacher_info', { nickname: '王' });
    await storage.flushed();
    expect(JSON.parse(files.files.get(STORAGE_FILE)!)).toEqual({ first_login: false });
    expect(storage.getItem('teacher_info')).toEqual({ nickname: '王' });
  });

  it('rewrites the file for a changed value only, unless an earlier write gave up', async () => {
    files.files.set(STORAGE_FILE, JSON.stringify({ teacher_info: { nickname: '王' } }));
    const storage = open();
    await storage.ready;
    const write = vi.spyOn(files, 'write');
    storage.setItem('teacher_info', { nickname: '王' });
    await storage.flushed();
    expect(write).not.toHaveBeenCalled();

    files.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    storage.setItem('teacher_info', { nickname: '李' });
    await storage.flushed();
    files.failWrites = false;
    // Memory is ahead of the file: the same value again is the retry that brings the file up to date.
    storage.setItem('teacher_info', { nickname: '李' });
    await storage.flushed();
    expect(JSON.parse(files.files.get(STORAGE_FILE)!)).toEqual({ teacher_info: { nickname: '李' } });
  });

  it('a logout made while a failed write waits for its retry is written at once', async () => {
    StorageUtil.setFileStore(files, { retryDelaysMs: [60_000] });
    const storage = StorageUtil.instance;
    await storage.ready;
    storage.setItem('token', { accessToken: 'a' });
    await storage.flushed();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    files.failWrites = true;
    storage.setItem('first_login', false);
    // The failed write is waiting for its retry, a minute away.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    files.failWrites = false;
    storage.forget(['token']);
    await vi.waitFor(() =>
      expect(JSON.parse(files.files.get(STORAGE_FILE) ?? '{}')).toEqual({ first_login: false }),
    );
  });

  it.each([
    ['not JSON', '{"token": {"accessT'],
    ['an array', '[1,2]'],
    ['a string', '"token"'],
    ['null', 'null'],
  ])(
    'a file that is %s neither crashes nor is lost: it is kept aside and storage starts empty',
    async (_what, text) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      files.files.set(STORAGE_FILE, text);
      const storage = open();
      await expect(storage.ready).resolves.toBe(true);
      expect(storage.getItem('token')).toBeUndefined();
      const aside = [...files.files.keys()].find((k) => k.startsWith(`${STORAGE_FILE}.corrupt-`));
      expect(aside && files.files.get(aside)).toBe(text);
    },
  );

  it('reads the saved object back', async () => {
    files.files.set(STORAGE_FILE, JSON.stringify({ first_login: false, token: { accessToken: 'x' } }));
    const storage = open();
    await storage.ready;
    expect(storage.getItem('token')).toEqual({ accessToken: 'x' });
    expect(storage.getItem('missing')).toBeUndefined();
  });

  it('a file that cannot be read gives a false ready signal', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    files.read = () => Promise.reject(new Error('io'));
    const storage = open();
    await expect(storage.ready).resolves.toBe(false);
  });
});
