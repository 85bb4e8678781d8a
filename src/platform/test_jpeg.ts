/**
 * Test pictures: JPEG segments built by hand, and a phone camera's metadata (Exif with the maker, the
 * orientation, a GPS block and a thumbnail; XMP, IPTC, a comment, a colour profile) put into a JPEG.
 */

const text = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));

export function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** One segment: FF, the marker, the length (itself included) and the payload. */
export function segment(marker: number, payload: Uint8Array | string): Uint8Array {
  const body = typeof payload === 'string' ? text(payload) : payload;
  return concat(new Uint8Array([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body);
}

export interface CameraExif {
  readonly make?: string;
  readonly orientation?: number;
  /** A GPS block: latitude 30°15'27" N. */
  readonly gps?: boolean;
  /** The bytes of an embedded thumbnail (IFD1). */
  readonly thumbnail?: Uint8Array;
}

/** An APP1 Exif payload, little-endian, as a phone camera writes one. */
export function exifPayload({ make, orientation, gps, thumbnail }: CameraExif): Uint8Array {
  const buf = new Uint8Array(1024 + (thumbnail?.length ?? 0));
  const v = new DataView(buf.buffer);
  buf.set(text('II'), 0);
  v.setUint16(2, 42, true);
  v.setUint32(4, 8, true);
  const entries: Array<[tag: number, type: number, count: number, value: number]> = [];
  const makeText = make === undefined ? null : text(`${make}\0`);
  if (makeText) entries.push([0x010f, 2, makeText.length, 0]);
  if (orientation !== undefined) entries.push([0x0112, 3, 1, orientation]);
  if (gps) entries.push([0x8825, 4, 1, 0]);
  let at = 8 + 2 + entries.length * 12 + 4;
  const ifd0Next = 8 + 2 + entries.length * 12;
  const place = (bytes: Uint8Array): number => {
    const offset = at;
    buf.set(bytes, offset);
    at += bytes.length + (bytes.length % 2);
    return offset;
  };
  for (const e of entries) {
    if (e[0] === 0x010f && makeText) e[3] = place(makeText);
  }
  const gpsEntry = entries.find((e) => e[0] === 0x8825);
  if (gpsEntry) {
    const gpsIfd = at;
    gpsEntry[3] = gpsIfd;
    at += 2 + 2 * 12 + 4;
    const rationals = at;
    for (const [i, [num, den]] of [
      [30, 1],
      [15, 1],
      [2700, 100],
    ].entries()) {
      v.setUint32(rationals + i * 8, num, true);
      v.setUint32(rationals + i * 8 + 4, den, true);
    }
    at += 24;
    v.setUint16(gpsIfd, 2, true);
    // GPSLatitudeRef "N", GPSLatitude (three rationals).
    v.setUint16(gpsIfd + 2, 0x0001, true);
    v.setUint16(gpsIfd + 4, 2, true);
    v.setUint32(gpsIfd + 6, 2, true);
    buf.set(text('N\0'), gpsIfd + 10);
    v.setUint16(gpsIfd + 14, 0x0002, true);
    v.setUint16(gpsIfd + 16, 5, true);
    v.setUint32(gpsIfd + 18, 3, true);
    v.setUint32(gpsIfd + 22, rationals, true);
    v.setUint32(gpsIfd + 26, 0, true);
  }
  v.setUint16(8, entries.length, true);
  for (const [i, [tag, type, count, value]] of entries.entries()) {
    const e = 10 + i * 12;
    v.setUint16(e, tag, true);
    v.setUint16(e + 2, type, true);
    v.setUint32(e + 4, count, true);
    if (type === 3) v.setUint16(e + 8, value, true);
    else v.setUint32(e + 8, value, true);
  }
  if (thumbnail) {
    const ifd1 = at;
    v.setUint32(ifd0Next, ifd1, true);
    at += 2 + 2 * 12 + 4;
    const data = place(thumbnail);
    v.setUint16(ifd1, 2, true);
    for (const [i, [tag, value]] of [
      [0x0201, data],
      [0x0202, thumbnail.length],
    ].entries()) {
      const e = ifd1 + 2 + i * 12;
      v.setUint16(e, tag, true);
      v.setUint16(e + 2, 4, true);
      v.setUint32(e + 4, 1, true);
      v.setUint32(e + 8, value, true);
    }
  } else {
    v.setUint32(ifd0Next, 0, true);
  }
  return concat(text('Exif\0\0'), buf.subarray(0, at));
}

export interface PhoneMetadata extends CameraExif {
  readonly xmp?: string;
  readonly iptc?: string;
  readonly comment?: string;
  /** A colour profile's APP2 payload after its "ICC_PROFILE\0" name. */
  readonly icc?: Uint8Array;
  /** A multi-picture index (APP2 "MPF"). */
  readonly mpf?: boolean;
}

/** The segments a phone camera writes after the JFIF header, in its order. */
export function metadataSegments(m: PhoneMetadata): Uint8Array {
  const parts: Uint8Array[] = [];
  if (m.make !== undefined || m.orientation !== undefined || m.gps || m.thumbnail)
    parts.push(segment(0xe1, exifPayload(m)));
  if (m.xmp !== undefined)
    parts.push(segment(0xe1, `http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>${m.xmp}</x:xmpmeta>`));
  if (m.icc) parts.push(segment(0xe2, concat(text('ICC_PROFILE\0'), new Uint8Array([1, 1]), m.icc)));
  if (m.mpf) parts.push(segment(0xe2, 'MPF\0II*\0\x08\0\0\0'));
  if (m.iptc !== undefined) parts.push(segment(0xed, `Photoshop 3.0\x008BIM${m.iptc}`));
  if (m.comment !== undefined) parts.push(segment(0xfe, m.comment));
  return concat(...parts);
}

/** `jpeg` with `metadata` inserted after its SOI and its JFIF header, if it has one. */
export function withMetadata(jpeg: Uint8Array, metadata: PhoneMetadata): Uint8Array<ArrayBuffer> {
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + ((jpeg[4] ?? 0) << 8) + (jpeg[5] ?? 0);
  return concat(jpeg.subarray(0, at), metadataSegments(metadata), jpeg.subarray(at));
}

/**
 * A tiny JPEG's frame without real picture data: JFIF, a frame header of `width`×`height`, a scan header
 * and `scan` bytes. Enough for anything that reads segments; not for a decoder.
 */
export function segmentsOnlyJpeg(width: number, height: number, scan: Uint8Array): Uint8Array<ArrayBuffer> {
  return concat(
    new Uint8Array([0xff, 0xd8]),
    segment(0xe0, 'JFIF\0\x01\x01\0\0\x01\0\x01\0\0'),
    segment(0xdb, new Uint8Array(65)),
    segment(0xc0, new Uint8Array([8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0])),
    segment(0xda, new Uint8Array([1, 1, 0, 0, 63, 0])),
    scan,
    new Uint8Array([0xff, 0xd9]),
  );
}

/** The markers of a JPEG's segments up to its scan, in order. */
export function segmentMarkers(jpeg: Uint8Array): number[] {
  const out: number[] = [];
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1] ?? 0;
    out.push(marker);
    if (marker === 0xda) break;
    at += 2 + ((jpeg[at + 2] ?? 0) << 8) + (jpeg[at + 3] ?? 0);
  }
  return out;
}

/** The payload of the first segment with `marker`, or null. */
export function segmentPayload(jpeg: Uint8Array, marker: number): Uint8Array | null {
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const length = ((jpeg[at + 2] ?? 0) << 8) + (jpeg[at + 3] ?? 0);
    if (jpeg[at + 1] === marker) return jpeg.subarray(at + 4, at + 2 + length);
    if (jpeg[at + 1] === 0xda) break;
    at += 2 + length;
  }
  return null;
}

/** True when `needle` occurs in `bytes`. */
export function containsBytes(bytes: Uint8Array, needle: Uint8Array | string): boolean {
  const n = typeof needle === 'string' ? text(needle) : needle;
  outer: for (let i = 0; i + n.length <= bytes.length; i++) {
    for (let j = 0; j < n.length; j++) if (bytes[i + j] !== n[j]) continue outer;
    return true;
  }
  return false;
}
