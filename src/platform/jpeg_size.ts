/**
 * The size a JPEG is drawn at, read from its first bytes without decoding it: the frame's width and height
 * (SOFn), swapped when the Exif orientation turns the picture by a quarter (5 to 8).
 */

import { exifOrientation, isFrame } from './picture_bytes';

/** How many bytes of the file to read: the Exif block (at most 64 KB) and the frame header come before it. */
export const JPEG_HEAD_BYTES = 256 * 1024;

/** The stored frame of a JPEG: its size as coded, before its Exif orientation (1 to 8) turns it. */
export interface JpegFrame {
  readonly width: number;
  readonly height: number;
  readonly orientation: number;
}

/** The drawn size of the JPEG that starts with `bytes`; null when they are no JPEG or end before its frame header. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  const frame = jpegFrame(bytes);
  return frame && drawnSize(frame);
}

/** The frame's size as drawn: swapped when its orientation turns it by a quarter (5 to 8). */
export function drawnSize({ width, height, orientation }: JpegFrame): { width: number; height: number } {
  return orientation >= 5 ? { width: height, height: width } : { width, height };
}

/** The frame of the JPEG that starts with `bytes`; null when they are no JPEG or end before its frame header. */
export function jpegFrame(bytes: Uint8Array): JpegFrame | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes, and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return null;
    const start = at + 4;
    const end = Math.min(bytes.length, at + 2 + length);
    if (marker === 0xe1 && orientation === 1) orientation = exifOrientation(bytes.subarray(start, end)) ?? 1;
    if (isFrame(marker)) {
      if (start + 5 > bytes.length) return null;
      const height = (bytes[start + 1] << 8) | bytes[start + 2];
      const width = (bytes[start + 3] << 8) | bytes[start + 4];
      if (width === 0 || height === 0) return null;
      return { width, height, orientation };
    }
    // The picture's data starts: no frame header came before it.
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}
