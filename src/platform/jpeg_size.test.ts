/*
 * Builds tiny JPEG heads byte by byte and checks the drawn size that `jpegSize` reads from them.
 * The helpers nest: a TIFF directory goes into an Exif segment, and segments are joined between a
 * start marker and a start-of-scan marker. No pixel data is needed, since the reader stops at the
 * frame header or at the scan.
 */
import { describe, expect, it } from 'vitest';
import { jpegSize } from './jpeg_size';

/**
 * The length is big-endian and counts its own two bytes but not the marker: 14 bytes of content
 * give 16, stored as 0x00 0x10.
 */
const segment = (marker: number, content: number[]): number[] => [
  0xff,
  marker,
  (content.length + 2) >> 8,
  (content.length + 2) & 0xff,
  ...content,
];

/** A baseline frame header of `width` × `height` (precision, size, one component). */
const sof = (width: number, height: number, marker = 0xc0): number[] =>
  segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);

/** An Exif block whose first directory holds the orientation, in either byte order. */
function exif(orientation: number, little = false): number[] {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) =>
    little ? [...u16(v & 0xffff), ...u16(v >>> 16)] : [...u16(v >>> 16), ...u16(v & 0xffff)];
  // The directory offset 8 counts from the byte-order mark. Each entry takes 12 bytes, so a 16-bit
  // value is followed by two zeros to fill its four-byte field.
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(2),
    // An unrelated tag first (image width), then the orientation.
    ...u16(0x0100),
    ...u16(3),
    ...u32(1),
    ...u16(640),
    0,
    0,
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat(), 0xff, 0xda, 0, 2]);
const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/**
 * Its marker 0xc4 sits among the frame markers but is none. Read as a frame, it would give a
 * height of 258 from the bytes 1 and 2.
 */
const huffman = segment(0xc4, [0, 1, 2, 3]);

describe('jpegSize', () => {
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ['a plain baseline JPEG', jpeg(jfif, sof(4000, 3000)), { width: 4000, height: 3000 }],
    [
      'a progressive one, tables before the frame',
      jpeg(huffman, sof(4000, 3000, 0xc2)),
      { width: 4000, height: 3000 },
    ],
    ['orientation 1 keeps the size', jpeg(exif(1), sof(4000, 3000)), { width: 4000, height: 3000 }],
    [
      'orientation 3 (upside down) keeps it',
      jpeg(exif(3, true), sof(4000, 3000)),
      { width: 4000, height: 3000 },
    ],
    [
      'orientation 6 (a phone held upright) swaps it',
      jpeg(exif(6), sof(4000, 3000)),
      { width: 3000, height: 4000 },
    ],
    [
      'orientation 8, little-endian, swaps it',
      jpeg(exif(8, true), sof(4000, 3000)),
      { width: 3000, height: 4000 },
    ],
    ['a PNG is no JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), null],
    ['picture data before any frame header', jpeg(jfif), null],
    ['a head cut before the frame header', jpeg(jfif, sof(4000, 3000)).slice(0, 20), null],
  ])('%s', (_name, bytes, size) => {
    // In the cut case, 2 start bytes and the 18 of `jfif` make exactly 20, so the slice ends right
    // where the frame header would begin.
    expect(jpegSize(bytes)).toEqual(size);
  });
});
