/**
 * One image from the rear camera or the gallery, with no size or quality limit: the bytes exactly as the
 * platform gave them, or `null` when the user cancelled. A phone uses the camera plugin; a browser a file
 * input (with the capture hint for the camera).
 */
import { Capacitor } from '@capacitor/core';
import { chooseFiles } from './file_input';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  readonly bytes: Uint8Array;
  /** The type the platform reported, "image/jpeg" when it reported none. */
  readonly mimeType: string;
}

export interface ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

/** The plugin's codes for a user who backed out; anything else is a failure to report. */
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/** True when the camera plugin's failure is the user backing out (older builds say so only in words). */
export function isCameraCancel(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /no (image|media|photo)s? (picked|selected)/i.test(message);
}

const nativePicker: ImagePicker = {
  async pickImage(source) {
    const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
    let picked;
    try {
      // No target size and the top quality: the photo comes back as the camera or the library holds it.
      picked =
        source === 'camera'
          ? await Camera.takePhoto({
              cameraDirection: CameraDirection.Rear,
              quality: 100,
              includeMetadata: true,
            })
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                quality: 100,
                includeMetadata: true,
              })
            ).results[0];
    } catch (e) {
      if (isCameraCancel(e)) return null;
      throw e;
    }
    if (!picked?.webPath) return null;
    const answer = await fetch(picked.webPath);
    if (!answer.ok) throw new Error(`the picked photo could not be read (${answer.status})`);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const format = picked.metadata?.format;
    return { bytes, mimeType: format ? `image/${format === 'jpg' ? 'jpeg' : format}` : 'image/jpeg' };
  },
};

const browserPicker: ImagePicker = {
  async pickImage(source) {
    const files = await chooseFiles({
      accept: 'image/*',
      capture: source === 'camera' ? 'environment' : undefined,
    });
    const file = files?.[0];
    if (!file) return null;
    return { bytes: new Uint8Array(await file.arrayBuffer()), mimeType: file.type || 'image/jpeg' };
  },
};

let picker: ImagePicker | null = null;

/** Replaces the picker (tests); `null` puts the platform's back. */
export function setImagePicker(next: ImagePicker | null): void {
  picker = next;
}

export function pickImage(source: ImageSource): Promise<PickedImage | null> {
  const active = picker ?? (Capacitor.isNativePlatform() ? nativePicker : browserPicker);
  return active.pickImage(source);
}
