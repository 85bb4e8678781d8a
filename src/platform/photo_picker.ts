/**
 * The multi-photo picker: up to a number of photos from the library (a phone's browser also offers its
 * camera), each with a thumbnail of a requested size and its full-size JPEG bytes. A phone uses the camera
 * plugin's gallery picker; a browser a file input with multiple choice (which Playwright's file chooser
 * drives).
 */
import { Capacitor } from '@capacitor/core';
import { chooseFiles } from './file_input';
import { isCameraCancel } from './image_picker';

/** One picked photo. The page keeps these; the same file picked twice is two photos. */
export interface PickedPhoto {
  readonly id: string;
  /**
   * The photo scaled (never up) so that it covers `width` × `height`, keeping its proportions, upright, as a
   * JPEG of `quality` (0-100). Made once per size and quality.
   */
  thumbnail(width: number, height: number, quality: number): Promise<Blob>;
  /**
   * The full-size photo as JPEG: a JPEG exactly as picked (encoding it again only makes it larger), any other
   * format (PNG, HEIC, WebP) encoded as JPEG at `quality` (0-100), upright by its orientation.
   */
  jpegBytes(quality: number): Promise<Uint8Array>;
}

export interface PhotoPickerOptions {
  readonly maxImages: number;
  /** The photos picked so far, kept in the returned list. */
  readonly selected: readonly PickedPhoto[];
  /** Offer the camera beside the library, where the platform's picker can. */
  readonly enableCamera: boolean;
}

/** The user closed the picker without choosing. */
export class PhotoPickCancelled extends Error {
  constructor() {
    super('photo picking cancelled');
    this.name = 'PhotoPickCancelled';
  }
}

export interface PhotoPicker {
  /**
   * The complete picked list (earlier picks first), which may be longer than `maxImages` where the
   * platform cannot hold the choice to it; rejects with `PhotoPickCancelled` on cancel.
   */
  pickPhotos(options: PhotoPickerOptions): Promise<PickedPhoto[]>;
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** Decoded upright: `createImageBitmap` applies the photo's orientation ("from-image"). */
function decode(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

function encodeJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  // JPEG has no transparency: a transparent PNG would turn black without a white ground.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        // Let the pixels go at once rather than when the canvas is collected: full-size photos are large.
        canvas.width = 0;
        canvas.height = 0;
        if (blob) resolve(blob);
        else reject(new Error('the photo could not be encoded as JPEG'));
      },
      'image/jpeg',
      Math.min(1, Math.max(0, quality / 100)),
    );
  });
}

/** The size that covers `width` × `height` with the photo's proportions, never larger than the photo. */
export function coverSize(
  photo: { width: number; height: number },
  width: number,
  height: number,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(width / photo.width, height / photo.height));
  return {
    width: Math.max(1, Math.round(photo.width * scale)),
    height: Math.max(1, Math.round(photo.height * scale)),
  };
}

let nextPhotoId = 1;

/** A picked photo read from a Blob source (the chosen File, or the plugin's file fetched by its web path). */
export class BlobPhoto implements PickedPhoto {
  readonly id = `photo-${nextPhotoId++}`;
  private readonly thumbnails = new Map<string, Promise<Blob>>();

  constructor(private readonly source: () => Promise<Blob>) {}

  thumbnail(width: number, height: number, quality: number): Promise<Blob> {
    const key = `${width}x${height}@${quality}`;
    let made = this.thumbnails.get(key);
    if (!made) {
      made = this.makeThumbnail(width, height, quality);
      // A failed attempt is not kept, so that the next draw tries again.
      made.catch(() => this.thumbnails.delete(key));
      this.thumbnails.set(key, made);
    }
    return made;
  }

  private async makeThumbnail(width: number, height: number, quality: number): Promise<Blob> {
    const bitmap = await decode(await this.source());
    try {
      const size = coverSize(bitmap, width, height);
      return await encodeJpeg(bitmap, size.width, size.height, quality);
    } finally {
      bitmap.close();
    }
  }

  async jpegBytes(quality: number): Promise<Uint8Array> {
    const blob = await this.source();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    if (isJpeg(bytes)) return bytes;
    const bitmap = await decode(blob);
    try {
      const jpeg = await encodeJpeg(bitmap, bitmap.width, bitmap.height, quality);
      return new Uint8Array(await jpeg.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

/**
 * Neither the file input nor the phone's system picker can show earlier picks as picked, so the new choice
 * is added after the earlier picks. The list is not cut: a file input has no limit and Android before 13
 * ignores it, and the caller tells the teacher what its own limit left out.
 */
function withEarlierPicks(options: PhotoPickerOptions, added: readonly PickedPhoto[]): PickedPhoto[] {
  return [...options.selected, ...added];
}

const nativePicker: PhotoPicker = {
  async pickPhotos(options) {
    const room = options.maxImages - options.selected.length;
    // The plugin reads a limit of 0 as "no limit".
    if (room <= 0) return withEarlierPicks(options, []);
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let results;
    try {
      // The system photo pickers have no camera entry, so `enableCamera` cannot be honoured here; a teacher
      // takes the photo with the camera app first. (`pickImages` is deprecated in favour of this call.)
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit: room,
        quality: 100,
        correctOrientation: true,
      }));
    } catch (e) {
      if (isCameraCancel(e)) throw new PhotoPickCancelled();
      throw e;
    }
    if (results.length === 0) throw new PhotoPickCancelled();
    const added = results.flatMap((r) => {
      const path = r.webPath;
      if (!path) return [];
      return [
        new BlobPhoto(async () => {
          const answer = await fetch(path);
          if (!answer.ok) throw new Error(`the picked photo could not be read (${answer.status})`);
          return answer.blob();
        }),
      ];
    });
    return withEarlierPicks(options, added);
  },
};

const browserPicker: PhotoPicker = {
  async pickPhotos(options) {
    // No capture hint: with one, a phone's browser would open only its camera; without, it offers the camera
    // beside the library, which is what `enableCamera` asks for.
    const files = await chooseFiles({ accept: 'image/*', multiple: true });
    const images = (files ?? []).filter((f) => f.type === '' || f.type.startsWith('image/'));
    if (images.length === 0) throw new PhotoPickCancelled();
    return withEarlierPicks(
      options,
      images.map((file) => new BlobPhoto(() => Promise.resolve(file))),
    );
  },
};

let picker: PhotoPicker | null = null;

/** Replaces the picker (tests); `null` puts the platform's back. */
export function setPhotoPicker(next: PhotoPicker | null): void {
  picker = next;
}

export function pickPhotos(options: PhotoPickerOptions): Promise<PickedPhoto[]> {
  const active = picker ?? (Capacitor.isNativePlatform() ? nativePicker : browserPicker);
  return active.pickPhotos(options);
}
