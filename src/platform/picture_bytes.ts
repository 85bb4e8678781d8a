/**
 * What a picture must be before it goes up: one of the formats the phones take, at most 20 MB, and for a
 * JPEG without its location and device data. The JPEG's header segments are read and rewritten; its picture
 * data is never decoded or re-encoded, only referenced (`Blob.slice`), so a big photo is not copied. When
 * metadata was dropped, the data is read once more, by windows, to find where the picture ends.
 */

/** 20 MiB: the largest picture that goes up. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'heic' | 'bmp';

export type PictureCheck =
  | { readonly ok: true; readonly format: PictureFormat; readonly picture: Blob }
  | { readonly ok: false; readonly reason: 'format' | 'size' };

/** Thrown for a JPEG whose segments cannot be walked up to its picture data. */
class UnreadableJpeg extends Error {}

const ascii = (bytes: Uint8Array, from: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(from, from + length));

/** HEIF brands of HEIC pictures (and of the generic image containers phones write them in). */
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);
/** The sizes of the DIB headers a BMP may start with. */
const BMP_HEADERS = new Set([12, 40, 52, 56, 64, 108, 124]);

/** The format by the file's first bytes (its name and stated type prove nothing). */
export function pictureFormat(head: Uint8Array): PictureFormat | null {
  const at = (i: number): number => head[i] ?? -1;
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpeg';
  if (ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return 'webp';
  const gif = ascii(head, 0, 6);
  if (gif === 'GIF87a' || gif === 'GIF89a') return 'gif';
  if (ascii(head, 4, 4) === 'ftyp' && HEIC_BRANDS.has(ascii(head, 8, 4))) return 'heic';
  if (ascii(head, 0, 2) === 'BM' && BMP_HEADERS.has(at(14) | (at(15) << 8) | (at(16) << 16) | (at(17) << 24)))
    return 'bmp';
  return null;
}

/** Reads a Blob's bytes by windows, so that walking the header reads only the header. */
class BlobWindow {
  private start = 0;
  private bytes = new Uint8Array(0);

  constructor(private readonly blob: Blob) {}

  /** Up to `length` bytes at `offset`; fewer only at the end of the Blob. */
  async read(offset: number, length: number): Promise<Uint8Array> {
    const end = Math.min(offset + length, this.blob.size);
    if (offset < this.start || end > this.start + this.bytes.length) {
      this.start = offset;
      const slice = this.blob.slice(offset, Math.max(end, Math.min(offset + 64 * 1024, this.blob.size)));
      this.bytes = new Uint8Array(await slice.arrayBuffer());
    }
    return this.bytes.subarray(offset - this.start, end - this.start);
  }
}

const SOS = 0xda;
const EOI = 0xd9;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP13 = 0xed;
const COM = 0xfe;

/** Start-of-frame markers: C0 to CF but DHT (C4), JPG (C8) and DAC (CC). */
export const isFrame = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** The Exif orientation (1 to 8) of an APP1 segment's payload, or null when it holds none. */
export function exifOrientation(payload: Uint8Array): number | null {
  if (ascii(payload, 0, 6) !== 'Exif\0\0') return null;
  const tiff = payload.subarray(6);
  const order = ascii(tiff, 0, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = order === 'II';
  try {
    if (view.getUint16(2, little) !== 42) return null;
    const ifd = view.getUint32(4, little);
    const count = view.getUint16(ifd, little);
    for (let i = 0; i < count; i++) {
      const entry = ifd + 2 + i * 12;
      if (view.getUint16(entry, little) !== 0x0112) continue;
      // SHORT, one value, held in the entry itself.
      if (view.getUint16(entry + 2, little) !== 3) return null;
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : null;
    }
  } catch {
    // Offsets past the segment: no readable orientation.
  }
  return null;
}

/** An APP1 segment with an Exif block of the orientation tag alone (little-endian TIFF, one IFD entry). */
export function orientationSegment(orientation: number): Uint8Array<ArrayBuffer> {
  // prettier-ignore
  return new Uint8Array([
    0xff, APP1, 0x00, 0x22,
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, // "II", 42, IFD0 at 8
    0x01, 0x00, // one entry
    0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, orientation, 0x00, 0x00, 0x00, // orientation, SHORT, 1
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
}

/**
 * The JPEG without its APP1 (Exif, XMP), APP13 (IPTC, Photoshop), comment segments and the APP2 segments
 * other than the colour profile (the multi-picture index, Exif extensions). The orientation stays, in an Exif
 * block of its own; JFIF, the colour profile, the tables and the picture data stay as they are. A JPEG with
 * nothing to drop comes back as the very same Blob.
 */
export async function stripJpegMetadata(jpeg: Blob): Promise<Blob> {
  const reader = new BlobWindow(jpeg);
  const parts: BlobPart[] = [jpeg.slice(0, 2)];
  let changed = false;
  let orientationKept = false;
  let framed = false;
  let pos = 2;
  for (;;) {
    const head = await reader.read(pos, 4);
    if (head.length < 2 || head[0] !== 0xff) throw new UnreadableJpeg(`no segment at ${pos}`);
    const marker = head[1] ?? 0;
    if (marker === 0xff) {
      // A fill byte before a marker.
      pos += 1;
      continue;
    }
    if (marker === SOS) break;
    if (marker === EOI) throw new UnreadableJpeg('no picture data');
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      parts.push(jpeg.slice(pos, pos + 2));
      pos += 2;
      continue;
    }
    if (head.length < 4) throw new UnreadableJpeg(`segment at ${pos} cut off`);
    const end = pos + 2 + (((head[2] ?? 0) << 8) | (head[3] ?? 0));
    if (end < pos + 4 || end > jpeg.size) throw new UnreadableJpeg(`segment at ${pos} runs past the file`);
    if (isFrame(marker)) framed = true;
    if (marker === APP1) {
      changed = true;
      if (!orientationKept) {
        const orientation = exifOrientation(await reader.read(pos + 4, end - pos - 4));
        // 1 is how a picture is drawn anyway.
        if (orientation !== null && orientation !== 1) {
          parts.push(orientationSegment(orientation));
          orientationKept = true;
        }
      }
    } else if (marker === APP13 || marker === COM) {
      changed = true;
    } else if (marker === APP2 && ascii(await reader.read(pos + 4, 12), 0, 12) !== 'ICC_PROFILE\0') {
      changed = true;
    } else {
      parts.push(jpeg.slice(pos, end));
    }
    pos = end;
  }
  if (!framed) throw new UnreadableJpeg('no frame header');
  if (!changed) return jpeg;
  // What a camera appends after the picture's end (the other pictures of a multi-picture file, a motion
  // photo's video) carries metadata of its own: it goes too. A picture whose end cannot be found keeps it.
  parts.push(jpeg.slice(pos, (await pictureEnd(jpeg, reader, pos)) ?? jpeg.size));
  return new Blob(parts, { type: 'image/jpeg' });
}

const WINDOW = 64 * 1024;

/**
 * Hands `blob`'s bytes to `visit` in order, chunk by chunk, until it returns true. Where the platform's Blob
 * streams read into a given buffer, one buffer serves every chunk: reading a photo's whole picture data by
 * windows would leave a buffer behind for each until the page's memory is next collected.
 */
async function readForward(blob: Blob, visit: (chunk: Uint8Array) => boolean): Promise<void> {
  let reader: ReadableStreamBYOBReader | null;
  try {
    reader = blob.stream().getReader({ mode: 'byob' });
  } catch {
    reader = null;
  }
  if (!reader) {
    for (let at = 0; at < blob.size; at += WINDOW) {
      if (visit(new Uint8Array(await blob.slice(at, at + WINDOW).arrayBuffer()))) return;
    }
    return;
  }
  let buffer = new ArrayBuffer(WINDOW);
  try {
    for (;;) {
      const { done, value } = await reader.read(new Uint8Array(buffer));
      if (done || value.byteLength === 0 || visit(value)) return;
      buffer = value.buffer;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

/**
 * The offset of the next marker in entropy-coded data from `from`, or null at the end of the file. Inside
 * the data a 0xFF byte is followed by 0x00 (a stuffed byte) or a restart marker; anything else is a marker.
 */
async function nextMarker(jpeg: Blob, from: number): Promise<number | null> {
  let pos = from;
  let afterFf = false;
  let found: number | null = null;
  await readForward(jpeg.slice(from), (chunk) => {
    for (let i = 0; i < chunk.length; i++) {
      const byte = chunk[i];
      if (afterFf) {
        afterFf = byte === 0xff;
        if (byte === 0x00 || (byte >= 0xd0 && byte <= 0xd7) || byte === 0xff) continue;
        found = pos + i - 1;
        return true;
      }
      afterFf = byte === 0xff;
    }
    pos += chunk.length;
    return false;
  });
  return found;
}

/** The offset just after the picture's end marker, walking from its first scan; null when there is none. */
async function pictureEnd(jpeg: Blob, reader: BlobWindow, sos: number): Promise<number | null> {
  let pos = sos;
  for (;;) {
    const head = await reader.read(pos, 4);
    if (head.length < 2 || head[0] !== 0xff) return null;
    const marker = head[1] ?? 0;
    if (marker === 0xff) {
      pos += 1;
      continue;
    }
    if (marker === EOI) return pos + 2;
    if (head.length < 4) return null;
    const end = pos + 2 + (((head[2] ?? 0) << 8) | (head[3] ?? 0));
    if (end > jpeg.size) return null;
    pos = end;
    if (marker === SOS) {
      const next = await nextMarker(jpeg, pos);
      if (next === null) return null;
      pos = next;
    }
  }
}

/** The picture as it may go up, or why it may not. */
export async function checkPicture(picture: Blob): Promise<PictureCheck> {
  if (picture.size > MAX_PICTURE_BYTES) return { ok: false, reason: 'size' };
  const format = pictureFormat(new Uint8Array(await picture.slice(0, 32).arrayBuffer()));
  if (format === null) return { ok: false, reason: 'format' };
  if (format !== 'jpeg') return { ok: true, format, picture };
  try {
    return { ok: true, format, picture: await stripJpegMetadata(picture) };
  } catch (e) {
    if (e instanceof UnreadableJpeg) return { ok: false, reason: 'format' };
    throw e;
  }
}
