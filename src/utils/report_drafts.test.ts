import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDraftFiles, setDraftFiles } from '../platform/draft_files';
import type { PickedPhoto } from '../platform/photo_picker';
import { DraftKeeper } from './report_drafts';

let files: MemoryDraftFiles;

const photo = (byte: number, unreadable = false): PickedPhoto => ({
  id: `p${byte}`,
  thumbnail: () => Promise.reject(new Error('not drawn here')),
  jpegBytes: () =>
    unreadable
      ? Promise.reject(new Error('gone'))
      : Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff, byte])),
});

const manifestPath = () => [...files.files.keys()].find((k) => k.endsWith('/draft.json'))!;

beforeEach(() => {
  files = new MemoryDraftFiles();
  setDraftFiles(files);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => setDraftFiles(null));

describe('a report draft', () => {
  it('keeps its photos as files and gives them back with the same bytes; an unreadable photo is left out', async () => {
    const keeper = new DraftKeeper(1001, [7, 3]);
    await keeper.save({ level: 2, text: '专注', photos: [photo(1), photo(2, true), photo(3)] });
    expect([...files.files.keys()].filter((k) => k.endsWith('.jpg'))).toHaveLength(2);

    const draft = await new DraftKeeper(1001, [3, 7]).load();
    expect(draft).toMatchObject({ level: 2, text: '专注' });
    const bytes = await Promise.all(draft!.photos.map(async (p) => [...(await p.jpegBytes(100))]));
    expect(bytes).toEqual([
      [0xff, 0xd8, 0xff, 1],
      [0xff, 0xd8, 0xff, 3],
    ]);
  });

  it.each<[string, (manifest: Record<string, unknown>) => unknown]>([
    ['not JSON', () => '{"level":'],
    ['a level written as text', (m) => ({ ...m, level: '2' })],
    ['a photo name that is a path', (m) => ({ ...m, photos: ['../../veko_tavlo_teacher'] })],
    ['other students', (m) => ({ ...m, studentIds: [3] })],
  ])('%s is no draft, and it goes', async (_name, change) => {
    await new DraftKeeper(1001, [7, 3]).save({ level: 1, text: '好', photos: [photo(1)] });
    const path = manifestPath();
    const changed = change(JSON.parse(files.files.get(path) as string) as Record<string, unknown>);
    files.files.set(path, typeof changed === 'string' ? changed : JSON.stringify(changed));

    expect(await new DraftKeeper(1001, [7, 3]).load()).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it('a failed write is logged and leaves the draft written before', async () => {
    const keeper = new DraftKeeper(1001, [7]);
    await keeper.save({ level: 1, text: '第一稿', photos: [] });
    files.failWrites = true;
    await keeper.save({ level: 1, text: '第二稿', photos: [] });
    expect(console.error).toHaveBeenCalled();
    expect(await new DraftKeeper(1001, [7]).load()).toMatchObject({ text: '第一稿' });
  });
});
