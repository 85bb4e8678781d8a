/**
 * The multi-photo picker: up to a number of photos from the library (a phone's browser also offers its
 * camera), each with a thumbnail of a requested size and its full-size JPEG. Nine 12-megapixel photos do not
 * fit in a phone's memory as pixels or twice as bytes: a thumbnail is decoded at its own size, one photo at a
 * time, and a JPEG is handed on as the picked file itself, which is read only as it is sent. A phone uses the camera
 * plugin's gallery picker; a browser a file input with multiple choice (which Playwright's file chooser
 * drives).
 */
import { Capacitor } from '@capacitor/core';
import { chooseFiles } from './file_input';
import { isCameraCancel } from './image_picker';
import { drawnSize, JPEG_HEAD_BYTES, jpegFrame, type JpegFrame } from './jpeg_size';
import { encodeJpeg } from './picture_encode';

/** One picked photo. The page keeps these; the same file picked twice is two photos. */
export interface PickedPhoto {
  readonly id: string;
  /**
   * The photo scaled (never up) so that it covers `width` × `height`, keeping its proportions, upright, as a
   * JPEG of `quality` (0-100). Made once per size and quality.
   */
  thumbnail(width: number, height: number, quality: number): Promise<Blob>;
  /**
   * The full-size photo as JPEG: a JPEG exactly as picked (encoding it again only makes it larger), and not
   * read into memory; any other format (PNG, HEIC, WebP) encoded as JPEG at `quality` (0-100), upright by
   * its orientation.
   */
  jpegBlob(quality: number): Promise<Blob>;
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

/**
 * Decoded upright: `createImageBitmap` applies the photo's orientation ("from-image"), and a size asked is
 * the upright picture's.
 */
function decode(blob: Blob, size?: { width: number; height: number }): Promise<ImageBitmap> {
  return createImageBitmap(
    blob,
    size
      ? {
          imageOrientation: 'from-image',
          resizeWidth: size.width,
          resizeHeight: size.height,
          resizeQuality: 'high',
        }
      : { imageOrientation: 'from-image' },
  );
}

async function startsAsJpeg(blob: Blob): Promise<boolean> {
  return isJpeg(new Uint8Array(await blob.slice(0, 3).arrayBuffer()));
}

/** The thumbnail decodes waiting in turn: a decode holds pixels of the whole photo for a while. */
let decoding: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const turn = decoding.then(work, work);
  decoding = turn.catch(() => undefined);
  return turn;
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

/**
 * The thumbnail of a JPEG decoded straight at a fraction of its size (the JPEG decoder's scales of 1/8 to
 * 8/8), so that the whole photo's pixels (48 MB for 12 megapixels) never exist: `createImageBitmap` decodes
 * the whole photo before it resizes. Null where the platform has no image decoder, cannot decode at that
 * scale, or gives a frame it would not draw upright; the caller then decodes it whole.
 */
async function thumbnailByScaledDecode(
  source: Blob,
  frame: JpegFrame,
  width: number,
  height: number,
  quality: number,
): Promise<Blob | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  const shown = drawnSize(frame);
  const drawn = coverSize(shown, width, height);
  let eighths = 1;
  while (
    eighths < 8 &&
    ((shown.width * eighths) / 8 < drawn.width || (shown.height * eighths) / 8 < drawn.height)
  ) {
    eighths++;
  }
  let decoder: ImageDecoder | undefined;
  try {
    // Handed over rather than streamed: the decoder owns the bytes and lets them go when closed, where
    // the stream's chunks would stay until the page's memory is next collected.
    const bytes = await source.arrayBuffer();
    decoder = new ImageDecoder({
      data: bytes,
      transfer: [bytes],
      type: 'image/jpeg',
      // The decoder takes only a size it can scale to, which the JPEG decoder rounds up.
      desiredWidth: Math.ceil((frame.width * eighths) / 8),
      desiredHeight: Math.ceil((frame.height * eighths) / 8),
    });
    const { image } = await decoder.decode();
    try {
      // A frame that carries its turn is drawn upright; an engine without it would draw it as stored.
      const turns = typeof (image as VideoFrame & { rotation?: unknown }).rotation === 'number';
      const landscape = (w: number, h: number): number => Math.sign(w - h);
      if (frame.orientation !== 1 && !turns) return null;
      if (landscape(image.displayWidth, image.displayHeight) !== landscape(shown.width, shown.height))
        return null;
      return await encodeJpeg(image, drawn.width, drawn.height, quality);
    } finally {
      image.close();
    }
  } catch {
    return null;
  } finally {
    decoder?.close();
  }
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

  private makeThumbnail(width: number, height: number, quality: number): Promise<Blob> {
    return oneAtATime(async () => {
      const source = await this.source();
      const frame = jpegFrame(new Uint8Array(await source.slice(0, JPEG_HEAD_BYTES).arrayBuffer()));
      const scaled = frame && (await thumbnailByScaledDecode(source, frame, width, height, quality));
      if (scaled) return scaled;
      // A JPEG's size is in its header, so it is at least resized as it is decoded; another format is
      // decoded whole first.
      const photo = frame && drawnSize(frame);
      const size = photo ? coverSize(photo, width, height) : undefined;
      const bitmap = await decode(source, size);
      try {
        const drawn = size ?? coverSize(bitmap, width, height);
        return await encodeJpeg(bitmap, drawn.width, drawn.height, quality);
      } finally {
        bitmap.close();
      }
    });
  }

  async jpegBlob(quality: number): Promise<Blob> {
    const blob = await this.source();
    if (await startsAsJpeg(blob)) return blob;
    const bitmap = await decode(blob);
    try {
      return await encodeJpeg(bitmap, bitmap.width, bitmap.height, quality);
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
