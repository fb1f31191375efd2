import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type ImageHeader, readImageHeader } from '../src/images';
import {
  gifImage,
  jpegHeader,
  pngHeader,
  pngImage,
  webpExtended,
  webpLossless,
  webpLossy,
} from './helpers';

describe('image headers', () => {
  const cases: { what: string; bytes: Buffer; expect: ImageHeader }[] = [
    { what: 'an encoded PNG', bytes: pngImage(3, 2), expect: { type: 'png', width: 3, height: 2 } },
    {
      what: 'a PNG header of the largest size',
      bytes: pngHeader(0x7fffffff, 1, 16, 0),
      expect: { type: 'png', width: 0x7fffffff, height: 1 },
    },
    {
      what: 'a JPEG frame after an APP0 segment',
      bytes: jpegHeader(640, 480),
      expect: { type: 'jpg', width: 640, height: 480 },
    },
    {
      what: 'a JPEG with fill bytes before its frame',
      bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), jpegHeader(7, 9).subarray(2)]),
      expect: { type: 'jpg', width: 7, height: 9 },
    },
    { what: 'a GIF', bytes: gifImage(300, 200), expect: { type: 'gif', width: 300, height: 200 } },
    {
      what: 'a lossless WebP of the largest size',
      bytes: webpLossless(16384, 16384),
      expect: { type: 'webp', width: 16384, height: 16384 },
    },
    {
      what: 'a lossy WebP',
      bytes: webpLossy(1024, 768),
      expect: { type: 'webp', width: 1024, height: 768 },
    },
    {
      what: 'an extended WebP, by its canvas',
      bytes: webpExtended(5000, 20),
      expect: { type: 'webp', width: 5000, height: 20 },
    },
  ];
  for (const c of cases) {
    it(`reads the type and size of ${c.what}`, () => {
      assert.deepEqual(readImageHeader(c.bytes), c.expect);
    });
  }
});
