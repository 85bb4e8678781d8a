/*
 * Runs the draft keeper and the two removal functions against an in-memory file store, which is
 * installed afresh before each test and taken out after it. Tests save through one keeper, then
 * look at the stored paths and contents directly or load through a second keeper. The second
 * keeper shares no memory with the first, so what it returns comes from the files alone. It finds
 * the same draft because the folder follows from the lesson's number and the student ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDraftFiles, setDraftFiles } from '../platform/draft_files';
import type { PickedPhoto } from '../platform/photo_picker';
import { containsBytes, segmentsOnlyJpeg, withMetadata } from '../platform/test_jpeg';
import { DraftKeeper, removeAllDrafts, removeExpiredDrafts } from './report_drafts';

let files: MemoryDraftFiles;

/** A phone photo whose picture data is `byte`, with its maker and position. */
const picked = (byte: number) =>
  withMetadata(segmentsOnlyJpeg(8, 8, new Uint8Array([byte])), { make: 'PhoneMaker', gps: true });

/**
 * An unreadable photo rejects when its JPEG is asked for; the keeper logs that and goes on with
 * the next photo. `byte` ends up in the picture data, so a restored photo can be told from
 * another.
 */
const photo = (byte: number, unreadable = false): PickedPhoto => ({
  id: `p${byte}`,
  thumbnail: () => Promise.reject(new Error('not drawn here')),
  jpegBlob: () =>
    unreadable
      ? Promise.reject(new Error('gone'))
      : Promise.resolve(new Blob([picked(byte)], { type: 'image/jpeg' })),
});

/**
 * Found by its ending because the folder name contains a hash of the student ids. A draft must
 * have been saved first, or the result is undefined despite the `!`.
 */
const manifestPath = () => [...files.files.keys()].find((k) => k.endsWith('/draft.json'))!;

beforeEach(() => {
  files = new MemoryDraftFiles();
  setDraftFiles(files);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => setDraftFiles(null));

describe('a report draft', () => {
  it('keeps its photos as files as they would go up, without maker and position; an unreadable photo is left out', async () => {
    const keeper = new DraftKeeper(1001, [7, 3]);
    await keeper.save({ level: 2, text: '专注', photos: [photo(1), photo(2, true), photo(3)] });
    const stored = [...files.files].filter(([k]) => k.endsWith('.jpg')).map(([, v]) => v as Blob);
    expect(stored).toHaveLength(2);
    for (const blob of stored) {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      expect(containsBytes(bytes, 'PhoneMaker') || containsBytes(bytes, 'Exif')).toBe(false);
    }

    // The ids come in another order on purpose: the constructor sorts them, so [7, 3] and [3, 7]
    // both hash "3,7" and name the same folder.
    const draft = await new DraftKeeper(1001, [3, 7]).load();
    expect(draft).toMatchObject({ level: 2, text: '专注' });
    const bytes = await Promise.all(
      draft!.photos.map(async (p) => [...new Uint8Array(await (await p.jpegBlob(100)).arrayBuffer())]),
    );
    expect(bytes).toEqual([
      [...segmentsOnlyJpeg(8, 8, new Uint8Array([1]))],
      [...segmentsOnlyJpeg(8, 8, new Uint8Array([3]))],
    ]);
  });

  // A string result is written as the raw file text, an object as JSON. The first four cases fail
  // in decoding; the last decodes well but its ids [3] do not match the keeper's [3, 7].
  it.each<[string, (manifest: Record<string, unknown>) => unknown]>([
    ['not JSON', () => '{"level":'],
    ['a level written as text', (m) => ({ ...m, level: '2' })],
    ['a photo name that is a path', (m) => ({ ...m, photos: ['../../veko_tavlo_teacher'] })],
    ['a draft of an earlier version, without its day', ({ lessonDate: _, ...m }) => m],
    ['other students', (m) => ({ ...m, studentIds: [3] })],
  ])('%s is no draft, and it goes', async (_name, change) => {
    await new DraftKeeper(1001, [7, 3]).save({ level: 1, text: '好', photos: [photo(1)] });
    const path = manifestPath();
    const changed = change(JSON.parse(files.files.get(path) as string) as Record<string, unknown>);
    files.files.set(path, typeof changed === 'string' ? changed : JSON.stringify(changed));

    expect(await new DraftKeeper(1001, [7, 3]).load()).toBeNull();
    // `load` awaits the removal of the whole folder before it returns null, so the photo file is
    // gone too.
    expect(files.files.size).toBe(0);
  });

  it('a failed write is logged and leaves the draft written before', async () => {
    const keeper = new DraftKeeper(1001, [7]);
    await keeper.save({ level: 1, text: '第一稿', photos: [] });
    files.failWrites = true;
    // Resolves although the write fails: the folder's queue catches the error and logs it.
    await keeper.save({ level: 1, text: '第二稿', photos: [] });
    expect(console.error).toHaveBeenCalled();
    expect(await new DraftKeeper(1001, [7]).load()).toMatchObject({ text: '第一稿' });
  });

  it.each<[string, (photoPath: string) => void]>([
    ['a photo file that is gone', (path) => files.files.delete(path)],
    ['a photo file cut short', (path) => files.files.set(path, new Blob([new Uint8Array([0xff, 0xd8])]))],
  ])('a draft with %s is never offered, and it goes', async (_name, damage) => {
    await new DraftKeeper(1001, [7]).save({ level: 1, text: '好', photos: [photo(1), photo(2)] });
    // Damaging one of the two photos is enough, since a missing file or a size other than the
    // manifest's rejects the whole draft.
    damage([...files.files.keys()].find((k) => k.endsWith('.jpg'))!);

    expect(await new DraftKeeper(1001, [7]).load()).toBeNull();
    expect(files.files.size).toBe(0);
  });
});

describe('removing every draft (sign-out)', () => {
  it('waits for a write in flight, which leaves nothing behind; the keepers made before write no more', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const writeBlob = files.writeBlob.bind(files);
    files.writeBlob = async (path, data) => {
      await held;
      return writeBlob(path, data);
    };
    const keeper = new DraftKeeper(1001, [7]);
    const saving = keeper.save({ level: 1, text: '写到一半', photos: [photo(1), photo(2)] });
    await vi.waitFor(() => expect(files.files.size).toBe(0));
    // The sign-out count rises before the first await inside, so the held save already counts as
    // ended when `release` lets it go on. The reports folder is removed only after that save has
    // settled.
    const removing = removeAllDrafts();
    release();
    await Promise.all([saving, removing]);
    expect([...files.files.keys()]).toEqual([]);

    await keeper.save({ level: 2, text: '登出之后', photos: [] });
    expect([...files.files.keys()]).toEqual([]);
    expect(await new DraftKeeper(1001, [7]).load()).toBeNull();
  });
});

describe('at a start', () => {
  // Months count from 0, so this is 11 January. The clean-up drops the time of day: 4 January plus
  // seven days is the 11th and stays, 3 January gives the 10th and goes.
  const NOW = new Date(2027, 0, 11, 8, 30);
  const folders = () => new Set([...files.files.keys()].map((k) => k.split('/')[1]));

  it('the drafts of lessons more than seven days past go, with what holds no draft', async () => {
    await new DraftKeeper(1, [7], '2027-01-04').save({ level: 1, text: '七天前', photos: [photo(1)] });
    await new DraftKeeper(2, [7], '2027-01-03').save({ level: 1, text: '八天前', photos: [photo(2)] });
    await new DraftKeeper(3, [7], '2027-01-11 14:00:00').save({ level: 1, text: '今天', photos: [] });
    // An earlier version's draft, and the photos of one whose first save was cut short.
    files.files.set(
      'reports/4-old/draft.json',
      JSON.stringify({ scheduleId: 4, studentIds: [7], level: 1, text: '旧', photos: [] }),
    );
    files.files.set('reports/5-cut/0123456789abcdef0123456789abcdef.jpg', new Blob([picked(5)]));
    // Taken before the clean-up, so the comparison afterwards uses the real folder names, hash
    // included.
    const kept = [...folders()].filter((f) => f.startsWith('1-') || f.startsWith('3-'));

    await removeExpiredDrafts(NOW);

    expect(folders()).toEqual(new Set(kept));
    expect(await new DraftKeeper(1, [7], '2027-01-04').load()).toMatchObject({ text: '七天前' });
  });
});
