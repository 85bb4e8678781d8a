/*
 * Runs `pickImage` down its browser path with the native file chooser replaced by a scripted
 * answer. Each test arms the answer before it picks, then inspects the input element that was
 * clicked and the value that came back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickImage } from './image_picker';

/** Answers the next file input the page opens: with these files, or a dismissal when `files` is null. */
function answerNextChooser(files: File[] | null): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      // Restored on the first click, so one call answers one chooser.
      click.mockRestore();
      resolve(this);
      // The answer comes after `click()` has returned, as a user's choice would.
      queueMicrotask(() => {
        if (files === null) {
          this.dispatchEvent(new Event('cancel'));
          return;
        }
        // The native `files` setter takes only a FileList, so an own property with a plain array
        // shadows it.
        Object.defineProperty(this, 'files', { value: files });
        this.dispatchEvent(new Event('change'));
      });
    });
  });
}

afterEach(() => vi.restoreAllMocks());

describe('the browser image picker', () => {
  it('gives the chosen file byte for byte, and asks the camera for the camera', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
    const opened = answerNextChooser([new File([bytes], 'a.jpg', { type: 'image/jpeg' })]);
    const picked = await pickImage('camera');
    const input = await opened;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    expect(picked?.mimeType).toBe('image/jpeg');
    expect([...picked!.bytes]).toEqual([...bytes]);
    // The input must not be left behind in the page once the choice is made.
    expect(document.body.contains(input)).toBe(false);
  });

  it('opens the gallery without the capture hint, and a dismissed chooser yields null', async () => {
    const opened = answerNextChooser(null);
    await expect(pickImage('gallery')).resolves.toBeNull();
    expect((await opened).hasAttribute('capture')).toBe(false);
  });
});
