/**
 * What a picture must be before it goes up: one of the formats the phones take, at most 20 MB, and a JPEG
 * without its location and device data. A JPEG is walked once from its start to its end marker and keeps only
 * what draws it: its tables, frames and scans, JFIF, the colour profile and Adobe's colour block. Its picture
 * data is never decoded or re-encoded: long runs of kept bytes are referenced (`Blob.slice`), short ones
 * copied, so a big photo is not copied and a file of countless tiny segments does not make as many objects.
 * Any other format is drawn and encoded as JPEG by the web view (`picture_encode.ts`, loaded when needed).
 */

/** 20 MiB: the largest picture that goes up. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

/** The quality (0-100) a picture that is no JPEG is encoded at. */
export const UPLOAD_JPEG_QUALITY = 92;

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

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;

/** Start-of-frame markers: C0 to CF but DHT (C4), JPG (C8) and DAC (CC). */
export const isFrame = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** What a decoder draws with: frames, Huffman and arithmetic tables, quantisation tables, DNL, DRI, scans. */
const drawsWith = (marker: number): boolean =>
  isFrame(marker) ||
  marker === 0xc4 ||
  marker === 0xcc ||
  (marker >= 0xdb && marker <= 0xdd) ||
  marker === SOS;

/** The application segments kept, by the name their payload starts with. */
const KEPT_APP = new Map<number, string>([
  [APP0, 'JFIF\0'],
  [APP2, 'ICC_PROFILE\0'],
  [APP14, 'Adobe'],
]);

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

/** A run of kept file bytes longer than this is a slice of the file; a shorter one is copied. */
const COPY_MAX = 8 * 1024;
const COPY_BUFFER = 64 * 1024;

/**
 * The bytes a rewritten JPEG is made of, in order and in few parts: consecutive kept bytes of the file make
 * one run; a long run becomes one slice of the file, short runs are copied into buffers of 64 KB. The parts
 * are then at most the file's size over 8 KB, however many segments it has. Never holds a chunk handed in.
 */
class KeptBytes {
  private readonly parts: BlobPart[] = [];
  private buffer = new Uint8Array(COPY_BUFFER);
  private used = 0;
  /** The run being kept, [start, end) of the file; -1 when none. */
  private runStart = -1;
  private runEnd = -1;
  /** Where the run's copy starts in the buffer; -1 once the run is long enough to be a slice. */
  private copiedFrom = 0;

  constructor(private readonly file: Blob) {}

  /** `bytes`, which are the file's own at `offset`. */
  keep(bytes: Uint8Array, offset: number): void {
    if (bytes.length === 0) return;
    if (offset !== this.runEnd) {
      this.endRun();
      this.runStart = offset;
      this.copiedFrom = this.used;
    }
    this.runEnd = offset + bytes.length;
    if (this.copiedFrom < 0) return;
    if (this.runEnd - this.runStart > COPY_MAX) {
      this.used = this.copiedFrom;
      this.copiedFrom = -1;
      return;
    }
    this.copy(bytes);
  }

  /** Bytes of the app's own (the orientation block). */
  add(bytes: Uint8Array): void {
    this.endRun();
    this.copy(bytes);
  }

  finish(): Blob {
    this.endRun();
    this.flush(this.used);
    return new Blob(this.parts, { type: 'image/jpeg' });
  }

  private endRun(): void {
    if (this.runStart >= 0 && this.copiedFrom < 0) {
      this.flush(this.used);
      this.parts.push(this.file.slice(this.runStart, this.runEnd));
    }
    this.runStart = -1;
    this.runEnd = -1;
    this.copiedFrom = 0;
  }

  /** Hands the buffer's first `length` bytes on as a part; the rest moves to its front. */
  private flush(length: number): void {
    if (length === 0) return;
    this.parts.push(this.buffer.slice(0, length));
    this.buffer.copyWithin(0, length, this.used);
    this.used -= length;
  }

  private copy(bytes: Uint8Array): void {
    if (this.used + bytes.length > this.buffer.length) {
      // The run's own copy stays, so that it can still be dropped for a slice.
      const runCopy = this.runStart >= 0 && this.copiedFrom >= 0;
      this.flush(runCopy ? this.copiedFrom : this.used);
      if (runCopy) this.copiedFrom = 0;
    }
    this.buffer.set(bytes, this.used);
    this.used += bytes.length;
  }
}

enum Mode {
  /** Between segments: anything up to the next FF is stray. */
  Between,
  /** After an FF between segments. */
  Marker,
  /** Reading a segment's marker and length into `head`. */
  Length,
  /** Reading the name an application segment starts with into `head`. */
  Name,
  /** Inside a segment's payload. */
  Body,
  /** Inside a scan's entropy-coded data. */
  Entropy,
  /** After an FF in entropy-coded data. */
  EntropyFf,
  Done,
}

const FF = new Uint8Array([0xff]);
const EOI_BYTES = new Uint8Array([0xff, EOI]);

/**
 * Walks a JPEG chunk by chunk, in one pass, and keeps what draws it. Between segments it takes what libjpeg
 * takes: fill bytes (FF) before a marker, and stray bytes, which it skips with a warning; parameterless
 * markers (RSTn, TEM) there carry nothing and go. It ends at the end marker, or at the file's end: every
 * step consumes a byte.
 */
class JpegWalk {
  private mode = Mode.Between;
  /** The file offset of the FF of the marker being read. */
  private ffAt = 0;
  private readonly head = new Uint8Array(4 + 12);
  private headLength = 0;
  private headWanted = 0;
  private marker = 0;
  private segmentEnd = 0;
  private keepBody = false;
  private framed = false;
  private scanned = false;
  private exifSeen = false;
  /** The first Exif block's payload, read for its orientation. */
  private exif: Uint8Array | null = null;
  private exifLength = 0;
  changed = false;

  constructor(
    private readonly kept: KeptBytes,
    private readonly size: number,
  ) {}

  /** Takes the file's bytes at `base`; true once the picture has ended. */
  push(chunk: Uint8Array, base: number): boolean {
    const n = chunk.length;
    let i = 0;
    while (i < n && this.mode !== Mode.Done) {
      switch (this.mode) {
        case Mode.Between: {
          const ff = chunk.indexOf(0xff, i);
          const to = ff < 0 ? n : ff;
          if (to > i) this.changed = true;
          i = to;
          if (ff >= 0) {
            this.ffAt = base + ff;
            this.mode = Mode.Marker;
            i += 1;
          }
          break;
        }
        case Mode.Marker: {
          const byte = chunk[i] ?? 0;
          i += 1;
          if (byte === 0xff) {
            this.changed = true;
            this.ffAt = base + i - 1;
          } else if (byte === 0x00) {
            // FF 00 outside a scan: skipped as libjpeg skips it.
            this.changed = true;
            this.mode = Mode.Between;
          } else {
            this.onMarker(byte);
          }
          break;
        }
        case Mode.Length:
        case Mode.Name: {
          this.head[this.headLength++] = chunk[i] ?? 0;
          i += 1;
          if (this.headLength < this.headWanted) break;
          if (this.mode === Mode.Length) this.onLength();
          else this.startBody(ascii(this.head, 4, this.headWanted - 4) === KEPT_APP.get(this.marker));
          break;
        }
        case Mode.Body: {
          const take = Math.min(n - i, this.segmentEnd - (base + i));
          const bytes = chunk.subarray(i, i + take);
          if (this.keepBody) this.kept.keep(bytes, base + i);
          else if (this.exif) {
            this.exif.set(bytes, this.exifLength);
            this.exifLength += take;
          }
          i += take;
          if (base + i === this.segmentEnd) this.endSegment();
          break;
        }
        case Mode.Entropy:
          i = this.entropy(chunk, base, i);
          break;
        case Mode.EntropyFf: {
          const byte = chunk[i] ?? 0;
          if (byte === 0x00 || (byte >= 0xd0 && byte <= 0xd7)) {
            // Picture data after all: the FF and, by the scan that follows, this byte.
            this.kept.keep(FF, this.ffAt);
            this.mode = Mode.Entropy;
          } else if (byte === 0xff) {
            // A fill byte, kept with the data; this FF may start the marker.
            this.kept.keep(FF, this.ffAt);
            this.ffAt = base + i;
            i += 1;
          } else {
            i += 1;
            this.onMarker(byte);
          }
          break;
        }
      }
    }
    return this.mode === Mode.Done;
  }

  /** The file has ended; a picture cut off after its first scan keeps what it has. */
  end(): void {
    if (!this.scanned) throw new UnreadableJpeg('the file ends before its picture data');
    if (this.mode !== Mode.Entropy && this.mode !== Mode.Done && !(this.mode === Mode.Body && this.keepBody))
      this.changed = true;
  }

  /** Entropy-coded data from `i`: kept up to the next marker. Inside it FF is followed by 00 or RSTn. */
  private entropy(chunk: Uint8Array, base: number, start: number): number {
    const from = start;
    let i = start;
    for (;;) {
      const ff = chunk.indexOf(0xff, i);
      if (ff < 0 || ff + 1 === chunk.length) {
        const to = ff < 0 ? chunk.length : ff;
        this.kept.keep(chunk.subarray(from, to), base + from);
        if (ff >= 0) {
          this.ffAt = base + ff;
          this.mode = Mode.EntropyFf;
        }
        return chunk.length;
      }
      const next = chunk[ff + 1] ?? 0;
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
        i = ff + 2;
        continue;
      }
      // A fill byte: the data's last, as decoders read it; the next FF may start the marker.
      if (next === 0xff) {
        i = ff + 1;
        continue;
      }
      this.kept.keep(chunk.subarray(from, ff), base + from);
      this.ffAt = base + ff;
      this.onMarker(next);
      return ff + 2;
    }
  }

  private onMarker(marker: number): void {
    if (marker === SOI || marker === EOI) {
      // A second start marker is an error to libjpeg: the picture ends there too.
      if (!this.scanned) throw new UnreadableJpeg('no picture data');
      if (marker === EOI) this.kept.keep(EOI_BYTES, this.ffAt);
      if (marker === SOI || this.ffAt + 2 < this.size) this.changed = true;
      this.mode = Mode.Done;
      return;
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      this.changed = true;
      this.mode = Mode.Between;
      return;
    }
    this.marker = marker;
    this.head[0] = 0xff;
    this.head[1] = marker;
    this.headLength = 2;
    this.headWanted = 4;
    this.mode = Mode.Length;
  }

  private onLength(): void {
    const length = ((this.head[2] ?? 0) << 8) | (this.head[3] ?? 0);
    if (length < 2) {
      if (!this.scanned) throw new UnreadableJpeg(`segment at ${this.ffAt} has no length`);
      this.changed = true;
      this.mode = Mode.Done;
      return;
    }
    this.segmentEnd = this.ffAt + 2 + length;
    if (!this.scanned && this.segmentEnd > this.size)
      throw new UnreadableJpeg(`segment at ${this.ffAt} runs past the file`);
    const name = KEPT_APP.get(this.marker);
    if (name !== undefined && length - 2 >= name.length) {
      this.headWanted = 4 + name.length;
      this.mode = Mode.Name;
      return;
    }
    this.startBody(drawsWith(this.marker));
  }

  private startBody(keep: boolean): void {
    if (isFrame(this.marker)) this.framed = true;
    if (this.marker === SOS && !this.framed) throw new UnreadableJpeg('no frame header');
    this.keepBody = keep;
    if (keep) {
      this.kept.keep(this.head.subarray(0, this.headLength), this.ffAt);
    } else {
      this.changed = true;
      if (this.marker === APP1 && !this.scanned && !this.exifSeen) {
        this.exif ??= new Uint8Array(0xffff);
        this.exifLength = 0;
      }
    }
    this.mode = Mode.Body;
    if (this.ffAt + this.headLength >= this.segmentEnd) this.endSegment();
  }

  private endSegment(): void {
    if (this.exif && !this.keepBody && this.marker === APP1 && !this.scanned && !this.exifSeen) {
      const payload = this.exif.subarray(0, this.exifLength);
      if (ascii(payload, 0, 6) === 'Exif\0\0') {
        // The first Exif block is the one that is drawn by.
        this.exifSeen = true;
        const orientation = exifOrientation(payload);
        // 1 is how a picture is drawn anyway.
        if (orientation !== null && orientation !== 1) this.kept.add(orientationSegment(orientation));
        this.exif = null;
      }
    }
    if (this.marker === SOS) {
      this.scanned = true;
      this.mode = Mode.Entropy;
    } else {
      this.mode = Mode.Between;
    }
  }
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
 * The JPEG with only what draws it, up to its end marker and nothing after it: its tables, frames and scans,
 * JFIF, the colour profile (APP2 "ICC_PROFILE") and Adobe's APP14. Exif, XMP, IPTC, comments, every other
 * application segment, wherever it lies (between progressive scans too), and what a camera appends after
 * the picture (a multi-picture file's other pictures, a motion photo's video) go. An orientation other than
 * 1 stays, in an Exif block of its own. A JPEG with nothing to drop comes back as the very same Blob.
 */
export async function stripJpegMetadata(jpeg: Blob): Promise<Blob> {
  const kept = new KeptBytes(jpeg);
  kept.keep(new Uint8Array([0xff, SOI]), 0);
  const walk = new JpegWalk(kept, jpeg.size);
  let base = 2;
  let ended = false;
  await readForward(jpeg.slice(2), (chunk) => {
    ended = walk.push(chunk, base);
    base += chunk.length;
    return ended;
  });
  if (!ended) walk.end();
  return walk.changed ? kept.finish() : jpeg;
}

/**
 * The picture as it may go up, or why it may not: a JPEG without what does not draw it; any other format
 * the web view decodes drawn upright at its own size and encoded as JPEG, one it cannot decode refused.
 */
export async function checkPicture(picture: Blob): Promise<PictureCheck> {
  if (picture.size > MAX_PICTURE_BYTES) return { ok: false, reason: 'size' };
  const format = pictureFormat(new Uint8Array(await picture.slice(0, 32).arrayBuffer()));
  if (format === null) return { ok: false, reason: 'format' };
  const jpeg =
    format === 'jpeg'
      ? picture
      : await (await import('./picture_encode')).encodeAsJpeg(picture, UPLOAD_JPEG_QUALITY);
  if (jpeg === null) return { ok: false, reason: 'format' };
  try {
    return { ok: true, format, picture: await stripJpegMetadata(jpeg) };
  } catch (e) {
    if (e instanceof UnreadableJpeg) return { ok: false, reason: 'format' };
    throw e;
  }
}
