/**
 * Pictures drawn and encoded as JPEG by the web view (a canvas): what goes up as no other format, and the
 * picker's thumbnails. Loaded only when a picture must be drawn.
 */

/** A part of a picture, in its own pixels. */
export interface PictureArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * `bitmap` (or its `area`) drawn at `width` × `height` on white and encoded as JPEG of `quality` (0-100).
 */
export function encodeJpeg(
  bitmap: CanvasImageSource,
  width: number,
  height: number,
  quality: number,
  area?: PictureArea,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  // JPEG has no transparency: a transparent PNG would turn black without a white ground.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  g.imageSmoothingQuality = 'high';
  if (area) g.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
  else g.drawImage(bitmap, 0, 0, width, height);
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

/** The picture as an element the web view decoded itself, or null: some decode for `<img>` only. */
async function decodedByImage(picture: Blob): Promise<HTMLImageElement | null> {
  const address = URL.createObjectURL(picture);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(address);
  }
}

/**
 * The picture upright (by its own orientation) at its own size as a JPEG of `quality`; null when the web
 * view cannot decode it (a HEIC in Chromium). Only what the pixels show is in it.
 */
export async function encodeAsJpeg(picture: Blob, quality: number): Promise<Blob | null> {
  let bitmap: ImageBitmap | null;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch {
    bitmap = null;
  }
  if (!bitmap) {
    // An image element is drawn upright by its orientation too.
    const image = await decodedByImage(picture);
    return image && encodeJpeg(image, image.naturalWidth, image.naturalHeight, quality);
  }
  try {
    return await encodeJpeg(bitmap, bitmap.width, bitmap.height, quality);
  } finally {
    bitmap.close();
  }
}
