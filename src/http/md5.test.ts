import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('gives the published digest of %j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  it('agrees with a reference implementation at every length around the block edges, in UTF-8', () => {
    for (let n = 0; n <= 140; n++) {
      // `n` counts characters, not bytes: 27 make 53 bytes and one block, 28 make 56 and need two,
      // as the 1 bit and length take nine more.
      const text = 'a签'.repeat(n).slice(0, n);
      expect(md5Hex(text), `length ${n}`).toBe(bytesToHex(md5(utf8ToBytes(text))));
    }
  });
});
