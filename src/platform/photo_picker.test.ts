import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlobPhoto, coverSize, PhotoPickCancelled, pickPhotos, type PickedPhoto } from './photo_picker';

/** Answers the next file input the page opens: with these files, or a dismissal when `files` is null. */
function answerNextChooser(files: File[] | null): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      // Restored at the first click, so one call answers one chooser.
      click.mockRestore();
      resolve(this);
      // The event waits for a microtask, so `click()` has returned before it fires, as with a real
      // chooser.
      queueMicrotask(() => {
        if (files === null) {
          this.dispatchEvent(new Event('cancel'));
          return;
        }
        // An own property hides the prototype's accessor, whose setter would not take a plain
        // array.
        Object.defineProperty(this, 'files', { value: files });
        this.dispatchEvent(new Event('change'));
      });
    });
  });
}

const jpeg = (n: number) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, 0xff, 0xd9])], `${n}.jpg`, { type: 'image/jpeg' });
const earlier = (n: number): PickedPhoto[] =>
  Array.from({ length: n }, () => new BlobPhoto(() => Promise.resolve(jpeg(0))));

afterEach(() => vi.restoreAllMocks());

describe('the browser photo picker', () => {
  it.each([
    [0, 2, 2],
    [3, 4, 7],
    // A file input cannot hold the choice to the limit: the caller cuts and says so.
    [7, 5, 12],
  ])(
    'with %d picked and %d chosen yields the earlier ones first, %d in all',
    async (before, chosen, total) => {
      const selected = earlier(before);
      const opened = answerNextChooser(Array.from({ length: chosen }, (_, i) => jpeg(i + 1)));
      const list = await pickPhotos({ maxImages: 9, selected, enableCamera: true });
      const input = await opened;
      expect(input.multiple).toBe(true);
      expect(input.accept).toBe('image/*');
      // A capture hint would make a phone's browser open only its camera.
      expect(input.hasAttribute('capture')).toBe(false);
      expect(list).toHaveLength(total);
      expect(list.slice(0, before)).toEqual(selected);
      // Each `BlobPhoto` takes the next number for its id, so a set as large as the list shows
      // that no photo is in it twice.
      expect(new Set(list.map((p) => p.id)).size).toBe(total);
    },
  );

  // The second case does fire `change`, but the picker's type filter drops text/plain and leaves
  // no image, which it treats like a dismissal.
  it.each<[string, File[] | null]>([
    ['a dismissed chooser', null],
    ['a choice without pictures', [new File(['x'], 'a.txt', { type: 'text/plain' })]],
  ])('%s is a cancel', async (_, files) => {
    void answerNextChooser(files);
    await expect(
      pickPhotos({ maxImages: 9, selected: earlier(1), enableCamera: true }),
    ).rejects.toBeInstanceOf(PhotoPickCancelled);
  });

  it('gives a JPEG byte for byte as picked, whatever quality is asked', async () => {
    void answerNextChooser([jpeg(7)]);
    const [photo] = await pickPhotos({ maxImages: 9, selected: [], enableCamera: true });
    expect([...(await photo.jpegBytes(100))]).toEqual([0xff, 0xd8, 0xff, 0xe0, 7, 0xff, 0xd9]);
    expect([...(await photo.jpegBytes(50))]).toEqual([0xff, 0xd8, 0xff, 0xe0, 7, 0xff, 0xd9]);
  });
});

describe('coverSize', () => {
  it.each([
    [{ width: 4000, height: 3000 }, 117, 88],
    [{ width: 3000, height: 4000 }, 88, 117],
    [{ width: 1000, height: 1000 }, 88, 88],
    [{ width: 60, height: 40 }, 60, 40],
  ])('a %o photo covers 88 × 88 at %d × %d', (photo, width, height) => {
    // 4000 × 3000 scales by the larger of 88/4000 and 88/3000, giving 117.3 × 88, rounded to 117 ×
    // 88. For 60 × 40 the factor would be 2.2 and is held to 1.
    expect(coverSize(photo, 88, 88)).toEqual({ width, height });
  });
});
