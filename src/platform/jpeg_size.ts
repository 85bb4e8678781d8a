/**
 * The size a JPEG is drawn at, read from its first bytes without decoding it: the frame's width and height
 * (SOFn), swapped when the Exif orientation turns the picture by a quarter (5 to 8).
 */

/** How many bytes of the file to read: the Exif block (at most 64 KB) and the frame header come before it. */
export const JPEG_HEAD_BYTES = 256 * 1024;

const ORIENTATION_TAG = 0x0112;

/** The Exif orientation (1 to 8) of an APP1 segment's content, or 1 when it has none. */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number {
  // "Exif\0\0", then a TIFF header: byte order, 42, the offset of the first directory.
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (end - start < 14 || exif.some((b, i) => bytes[start + i] !== b)) return 1;
  const tiff = start + 6;
  const little = bytes[tiff] === 0x49;
  const u16 = (at: number): number =>
    at + 2 > end ? -1 : little ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1];
  const u32 = (at: number): number =>
    at + 4 > end ? -1 : little ? u16(at) + u16(at + 2) * 0x10000 : u16(at) * 0x10000 + u16(at + 2);
  const directory = tiff + u32(tiff + 4);
  const count = u16(directory);
  for (let i = 0; i < count; i++) {
    const entry = directory + 2 + i * 12;
    if (u16(entry) === ORIENTATION_TAG) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** The drawn size of the JPEG that starts with `bytes`; null when they are no JPEG or end before its frame header. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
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
    if (marker === 0xe1 && orientation === 1) orientation = exifOrientation(bytes, start, end);
    // SOF0 to SOF15, but DHT (C4), JPG (C8) and DAC (CC) are other segments.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (start + 5 > bytes.length) return null;
      const height = (bytes[start + 1] << 8) | bytes[start + 2];
      const width = (bytes[start + 3] << 8) | bytes[start + 4];
      if (width === 0 || height === 0) return null;
      return orientation >= 5 ? { width: height, height: width } : { width, height };
    }
    // The picture's data starts: no frame header came before it.
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}
