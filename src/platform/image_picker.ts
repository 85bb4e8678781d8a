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

/** The plugin reports a cancel as a rejection with one of these messages. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /no image picked/i.test(message);
}

const nativePicker: ImagePicker = {
  async pickImage(source) {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 100,
      });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (!photo.webPath) return null;
    const answer = await fetch(photo.webPath);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    return {
      bytes,
      mimeType: photo.format ? `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}` : 'image/jpeg',
    };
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
