// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  checkPicture,
  exifOrientation,
  MAX_PICTURE_BYTES,
  pictureFormat,
  stripJpegMetadata,
} from './picture_bytes';
import v8 from 'node:v8';
import vm from 'node:vm';
import {
  concat,
  containsBytes,
  exifPayload,
  segment,
  segmentMarkers,
  segmentPayload,
  segmentsOnlyJpeg,
  withMetadata,
} from './test_jpeg';

/**
 * 7919 % 255 is 14, so the bytes step 0, 14, 28 and so on, wrapping below 255. No byte is ever FF,
 * so the walk finds no marker or stuffed byte inside this data and it ends exactly at the end
 * marker behind it.
 */
const SCAN = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7919) % 255);
/**
 * Starts like a JPEG of its own but holds plain words, so a search of the output shows whether any
 * of it survived.
 */
const THUMBNAIL = concat(
  new Uint8Array([0xff, 0xd8]),
  Uint8Array.from('THUMBNAIL-OF-PUPILS', (c) => c.charCodeAt(0)),
);
const ICC = Uint8Array.from('display-p3-profile', (c) => c.charCodeAt(0));
/**
 * The slices below count on its layout: the JFIF segment comes first, and SCAN and the two bytes
 * of the end marker come last.
 */
const plain = segmentsOnlyJpeg(4032, 3024, SCAN);

const bytesOf = async (blob: Blob): Promise<Uint8Array> => new Uint8Array(await blob.arrayBuffer());

const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const DQT = 0xdb;
const SOF0 = 0xc0;
const SOS = 0xda;
const COM = 0xfe;
const EOI_BYTES = new Uint8Array([0xff, 0xd9]);

const text = (s: string): Uint8Array<ArrayBuffer> => Uint8Array.from(s, (c) => c.charCodeAt(0));

/** `jpeg` with `parts` put right after its JFIF header. */
function withSegments(jpeg: Uint8Array, ...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  // Bytes 4 and 5 are the JFIF segment's length, high byte first, which counts itself but not its
  // marker. A length of 16 puts the cut at 4 + 16 = 20, right behind the segment.
  const at = 4 + ((jpeg[4] ?? 0) << 8) + (jpeg[5] ?? 0);
  return concat(jpeg.subarray(0, at), ...parts, jpeg.subarray(at));
}

/** The engine's garbage collection, so that a memory figure counts what is held, not what waits. */
function collector(): () => void {
  // The flag reaches only contexts made after it is set, so `gc` is fetched from a new one; this
  // test's own global would not have it.
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

describe('a JPEG before it goes up', () => {
  it('loses the Exif block with its GPS, maker and thumbnail, XMP, IPTC and the comment, and keeps its orientation', async () => {
    const photo = withMetadata(plain, {
      make: 'PhoneMaker X12',
      orientation: 6,
      gps: true,
      thumbnail: THUMBNAIL,
      xmp: '<exif:GPSLatitude>30,15.45N</exif:GPSLatitude>',
      iptc: 'Hangzhou No. 2 Primary School',
      comment: 'taken 2026:05:14 09:12',
      icc: ICC,
      mpf: true,
    });
    const out = await bytesOf(await stripJpegMetadata(new Blob([photo])));

    // The new orientation block is written where the old Exif segment ended, hence APP1 straight
    // after APP0. Only one APP2 is left: the colour profile and the MPF block share that marker,
    // and the name in the payload decides between them.
    expect(segmentMarkers(out)).toEqual([APP0, APP1, APP2, DQT, SOF0, SOS]);
    for (const gone of [
      'PhoneMaker',
      'THUMBNAIL-OF-PUPILS',
      'GPSLatitude',
      'Primary School',
      '2026:05:14',
      'MPF',
    ])
      expect(containsBytes(out, gone)).toBe(false);
    // The one Exif block left holds the orientation tag alone, and tells the same orientation.
    const exif = segmentPayload(out, APP1);
    // The segment's length field is 0x22 = 34 with its own two bytes, so 32 remain: 6 for the Exif
    // name, 8 for the TIFF header, 2 for the entry count, 12 for the entry and 4 for the next-IFD
    // offset.
    expect(exif?.length).toBe(32);
    expect(exifOrientation(exif ?? new Uint8Array())).toBe(6);
    expect(
      containsBytes(
        out,
        segment(
          APP2,
          concat(
            Uint8Array.from('ICC_PROFILE\0', (c) => c.charCodeAt(0)),
            new Uint8Array([1, 1]),
            ICC,
          ),
        ),
      ),
    ).toBe(true);
    // The picture data after the frame header is the very same bytes.
    expect(out.subarray(out.length - SCAN.length - 2)).toEqual(
      plain.subarray(plain.length - SCAN.length - 2),
    );
    expect(segmentPayload(out, SOF0)).toEqual(segmentPayload(plain, SOF0));
  });

  it('of a camera that appends more after the picture ends loses that too, however its scans are laid out', async () => {
    // Two scans whose data holds stuffed bytes and a restart marker, a table between them that holds FF D9.
    const scanData = new Uint8Array([1, 0xff, 0x00, 2, 0xff, 0xd3, 3, 0xff, 0xff, 0x00, 4]);
    // The table's FF D9 must be passed over by the segment's length; a bare search for the end
    // marker would cut the picture there and lose the second scan.
    const progressive = concat(
      plain.subarray(0, plain.length - SCAN.length - 2),
      scanData,
      segment(0xc4, new Uint8Array([0x10, 0xff, 0xd9, 0xff, 0xd9])),
      segment(SOS, new Uint8Array([1, 1, 0, 1, 63, 0])),
      scanData,
      new Uint8Array([0xff, 0xd9]),
    );
    const trailer = Uint8Array.from('ftypmp42 MOTION-PHOTO GPS 30.2575N', (c) => c.charCodeAt(0));
    const photo = concat(withMetadata(progressive, { gps: true, orientation: 3 }), trailer);
    const out = await bytesOf(await stripJpegMetadata(new Blob([photo])));
    expect(containsBytes(out, 'MOTION-PHOTO')).toBe(false);
    // Both sides start at the first scan's data. The header's length is subtracted from the
    // progressive picture's, and that many bytes are counted back from the end, because the
    // output's header differs by its orientation block.
    expect(out.subarray(out.length - progressive.length + plain.length - SCAN.length - 2)).toEqual(
      progressive.subarray(plain.length - SCAN.length - 2),
    );
    expect(exifOrientation(segmentPayload(out, APP1) ?? new Uint8Array())).toBe(3);
  });

  it('whose picture data runs over many reads finds its end there, a stuffed byte cut between two reads', async () => {
    // A period of 3 bytes: the reads' edges fall before, after and inside the pairs FF 00.
    const scanData = new Uint8Array(300 * 1024).map((_, i) => [1, 0xff, 0x00][i % 3]);
    // 307,200 is a multiple of 3, so the data ends on a whole FF 00 pair. With full reads of 64 KB
    // the cut moves one byte along the period at each edge, as 65,536 % 3 is 1, so four edges meet
    // all three positions.
    const picture = concat(
      plain.subarray(0, plain.length - SCAN.length - 2),
      scanData,
      new Uint8Array([0xff, 0xd9]),
    );
    const photo = concat(
      withMetadata(picture, { gps: true }),
      Uint8Array.from('MOTION-PHOTO', (c) => c.charCodeAt(0)),
    );
    const out = await bytesOf(await stripJpegMetadata(new Blob([photo])));
    expect(out).toEqual(picture);
  });

  it.each([
    ['upright (orientation 1)', { orientation: 1, gps: true }],
    ['without an orientation', { gps: true, thumbnail: THUMBNAIL }],
  ])('%s loses the whole Exif block', async (_, metadata) => {
    const out = await bytesOf(await stripJpegMetadata(new Blob([withMetadata(plain, metadata)])));
    expect(out).toEqual(plain);
  });

  it('without any of these goes up as the very same Blob', async () => {
    // The 12 MB of zeros hold no FF and so count as scan data, and the end marker is the file's
    // last two bytes. Nothing sets `changed`, so the input itself is returned.
    const big = new Blob([
      plain.subarray(0, plain.length - 2),
      new Uint8Array(12 * 1024 * 1024),
      new Uint8Array([0xff, 0xd9]),
    ]);
    await expect(checkPicture(big)).resolves.toEqual({ ok: true, format: 'jpeg', picture: big });
  });

  // Runs up to and including the first scan's header, so scan data can follow it directly.
  const header = plain.subarray(0, plain.length - SCAN.length - 2);
  const scanHeader = segment(SOS, new Uint8Array([1, 1, 0, 1, 63, 0]));
  const exifWithGps = segment(APP1, exifPayload({ gps: true, make: 'PhoneMaker X12' }));
  const c2pa = segment(0xeb, 'JP\0\x01\0\0\0\x01jumbc2pa stds.exif GPSLatitude 30.2575N');
  // Kept for its first five bytes. The last byte names the colour transform, without which a
  // decoder may show wrong colours.
  const adobe = segment(0xee, 'Adobe\0\x64\0\0\0\0\x01');
  // Each row is a name, the file going in and the exact bytes expected out. JFXX shares APP0 with
  // JFIF and goes by its name alone; the scan that is cut off gets no end marker added.
  it.each<[string, Uint8Array<ArrayBuffer>, Uint8Array]>([
    ['data after its end marker, nothing else to drop', concat(plain, text('MOTION-PHOTO GPS')), plain],
    [
      'Exif and a comment between its progressive scans',
      concat(header, SCAN, exifWithGps, segment(COM, 'GPS 30.2575N'), scanHeader, SCAN, EOI_BYTES),
      concat(header, SCAN, scanHeader, SCAN, EOI_BYTES),
    ],
    [
      'a C2PA manifest (APP11) and a JFIF extension with its thumbnail, beside Adobe’s colour block',
      withSegments(plain, c2pa, segment(APP0, concat(text('JFXX\0\x10'), THUMBNAIL)), adobe),
      withSegments(plain, adobe),
    ],
    ['a stray byte between two segments', withSegments(plain, new Uint8Array([0x00])), plain],
    [
      'a stray FF 00 and fill bytes before a marker',
      withSegments(plain, new Uint8Array([0xff, 0x00, 0xff, 0xff])),
      plain,
    ],
    [
      'parameterless markers between segments, and a scan cut off without an end marker',
      withSegments(plain.subarray(0, plain.length - 2), new Uint8Array([0xff, 0xd0, 0xff, 0x01])),
      plain.subarray(0, plain.length - 2),
    ],
  ])('with %s keeps only what draws it', async (_, photo, expected) => {
    const out = await bytesOf(await stripJpegMetadata(new Blob([photo])));
    expect(out).toEqual(expected);
  });

  it('of a million tiny segments is walked in bounded time and memory', async () => {
    // Kept and dropped segments alternate: every one would start a new part of the output.
    const pair = concat(segment(0xdd, new Uint8Array([0, 0])), segment(COM, ''));
    // A pair is 10 bytes, a kept restart-interval segment of 6 and an empty comment of 4, so this
    // is 5 MB. The 3 MB kept is copied into 64 KB buffers, about 46 parts instead of 500,000.
    const segments = new Uint8Array(pair.length * 500_000);
    for (let at = 0; at < segments.length; at += pair.length) segments.set(pair, at);
    const photo = new Blob([withSegments(plain, segments)]);
    const gc = collector();
    gc();
    const before = process.memoryUsage();
    const started = performance.now();
    const out = await stripJpegMetadata(photo);
    const took = performance.now() - started;
    gc();
    const after = process.memoryUsage();
    expect(out.size).toBe(plain.length + 500_000 * 6);
    // Here about 0.1 s and 20 MB; a part per segment took seconds and 800 MB, most of it outside the JS heap.
    expect(took).toBeLessThan(2000);
    // Resident memory is compared because Blob parts lie outside the JS heap. `out` is still read
    // below, so its parts are held and counted here.
    expect(after.rss - before.rss).toBeLessThan(256 * 1024 * 1024);
    const bytes = await bytesOf(out);
    expect(bytes.subarray(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    // The pairs start right after the JFIF header, so the first 4 KB already covers hundreds of
    // places where a comment stood.
    expect(containsBytes(bytes.subarray(0, 4096), new Uint8Array([0xff, COM]))).toBe(false);
  }, 30_000);
});

/**
 * Strings give one byte per character, arrays give raw bytes. The 64 zeros behind them keep the 32
 * bytes that `checkPicture` reads from running short.
 */
const head = (...parts: Array<string | number[]>): Uint8Array<ArrayBuffer> =>
  concat(
    ...parts.map((p) =>
      typeof p === 'string' ? Uint8Array.from(p, (c) => c.charCodeAt(0)) : new Uint8Array(p),
    ),
    new Uint8Array(64),
  );

describe('which pictures may go up', () => {
  // The BMP row puts 40, a known DIB header size, at offset 14; "BM" alone is not enough.
  it.each([
    ['PNG', head([0x89], 'PNG\r\n\x1a\n'), 'png'],
    ['WebP', head('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['GIF', head('GIF89a'), 'gif'],
    ['HEIC', head([0, 0, 0, 0x18], 'ftypheic'), 'heic'],
    ['BMP', head('BM', [0x36, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 40, 0, 0, 0]), 'bmp'],
  ])('a %s picture is known by its first bytes', (_, bytes, format) => {
    expect(pictureFormat(bytes)).toBe(format);
  });

  // The signature is recognised as PNG, so this refusal comes from the encoding step and not from
  // `pictureFormat`.
  it('a picture the engine cannot decode is refused', async () => {
    // This engine draws nothing: every format but JPEG is one it cannot decode (the browser tests draw them).
    await expect(checkPicture(new Blob([head([0x89], 'PNG\r\n\x1a\n')]))).resolves.toEqual({
      ok: false,
      reason: 'format',
    });
  });

  // The stated type `image/jpeg` is not consulted. In the BMW text, bytes 14 to 17 read "cord",
  // which is no DIB header size. The two broken JPEGs pass the signature check and fail in the
  // walk, while the 21 MB one is refused by size before a byte is read.
  it.each([
    ['a text file', new Blob(['身份证.jpg\n这不是图片'], { type: 'image/jpeg' }), 'format'],
    ['an empty file', new Blob([]), 'format'],
    ['a text that starts like a BMP', new Blob(['BMW service record, 2024']), 'format'],
    ['a JPEG cut off in its header', new Blob([plain.subarray(0, 40)]), 'format'],
    [
      'a JPEG without a frame',
      new Blob([concat(new Uint8Array([0xff, 0xd8]), segment(SOS, new Uint8Array(6)))]),
      'format',
    ],
    ['a JPEG of 21 MB', new Blob([plain, new Uint8Array(21 * 1024 * 1024)]), 'size'],
  ] as const)('%s is refused', async (_, blob, reason) => {
    await expect(checkPicture(blob)).resolves.toEqual({ ok: false, reason });
  });

  // The limit itself is allowed: 20,971,520 bytes pass, and one more would be refused with `size`.
  it('takes a picture of exactly 20 MB', async () => {
    const blob = new Blob([plain, new Uint8Array(MAX_PICTURE_BYTES - plain.length)]);
    await expect(checkPicture(blob)).resolves.toMatchObject({ ok: true, picture: blob });
  });
});
