/**
 * The committed launcher icons, read as the phones read them: Android's adaptive layers keep
 * the mark inside the circle every launcher shape shows, and the iOS icon is a store-ready
 * square whose mark still stands out at every size the system draws it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { ADAPTIVE_SAFE_RADIUS } from './art/icon';
import type { Bitmap } from './raster';

const ROOT = path.join(__dirname, '..', '..');

/** The PNG's pixels and the colour type in its header (2: RGB, 6: RGB with alpha). */
function readPng(file: string): Bitmap & { colorType: number } {
  const bytes = readFileSync(path.join(ROOT, file));
  const { width, height, data } = PNG.sync.read(bytes);
  return { width, height, data, colorType: bytes[25] };
}

/** The share of each pixel's colour (0 to 1, sRGB decoded) weighted as the eye sees it. */
function luminance(r: number, g: number, b: number): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The bitmap shrunk to `size` pixels a side, each the average of the pixels it covers. */
function shrink(bitmap: Bitmap, size: number): Bitmap {
  const data = Buffer.alloc(size * size * 4);
  const step = bitmap.width / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sums = [0, 0, 0, 0];
      let count = 0;
      for (let sy = Math.floor(y * step); sy < Math.floor((y + 1) * step); sy++) {
        for (let sx = Math.floor(x * step); sx < Math.floor((x + 1) * step); sx++) {
          const i = (sy * bitmap.width + sx) * 4;
          for (let c = 0; c < 4; c++) sums[c] += bitmap.data[i + c];
          count++;
        }
      }
      for (let c = 0; c < 4; c++) data[(y * size + x) * 4 + c] = Math.round(sums[c] / count);
    }
  }
  return { width: size, height: size, data };
}

/** Every pixel, with its distance from the centre in units of the side. */
function* pixels(bitmap: Bitmap) {
  for (let y = 0; y < bitmap.height; y++) {
    for (let x = 0; x < bitmap.width; x++) {
      const i = (y * bitmap.width + x) * 4;
      const [r, g, b, alpha] = bitmap.data.subarray(i, i + 4);
      const fromCentre = Math.hypot(x + 0.5 - bitmap.width / 2, y + 0.5 - bitmap.height / 2);
      yield { r, g, b, alpha, fromCentre: fromCentre / bitmap.width };
    }
  }
}

describe('Android adaptive icon layers', () => {
  const safe = ADAPTIVE_SAFE_RADIUS / 1024;

  for (const file of ['assets/adaptive-icon.png', 'assets/adaptive-icon-monochrome.png']) {
    it(`${file} draws nothing outside the 66 dp circle a launcher always shows, and the mark inside it`, () => {
      const layer = readPng(file);
      assert.deepEqual([layer.width, layer.height], [1024, 1024]);
      let outside = 0;
      let covered = 0;
      let inside = 0;
      for (const pixel of pixels(layer)) {
        if (pixel.fromCentre > safe) {
          if (pixel.alpha > 0) outside++;
        } else {
          inside++;
          covered += pixel.alpha / 255;
        }
      }
      assert.equal(outside, 0, `${outside} pixels lie where a launcher's mask may cut`);
      assert.ok(covered / inside > 0.2, `the mark covers only ${covered / inside} of the circle`);
    });
  }
});

describe('iOS icon', () => {
  const icon = readPng('assets/icon.png');

  it('is the 1024 px store icon without an alpha channel, which App Store Connect refuses', () => {
    assert.deepEqual([icon.width, icon.height], [1024, 1024]);
    assert.equal(icon.colorType, 2);
  });

  it('keeps the mark clear of the corners iOS rounds off', () => {
    for (const pixel of pixels(icon)) {
      if (pixel.fromCentre <= 0.45) continue;
      assert.ok(luminance(pixel.r, pixel.g, pixel.b) < 0.2, 'a light part of the mark in a corner');
    }
  });

  // Home screen (60 pt), iPad (76 and 83.5 pt), Spotlight (40 pt), Settings (29 pt) and
  // notifications (20 pt), at the scales the devices draw them.
  for (const size of [40, 58, 60, 80, 87, 120, 152, 167, 180]) {
    it(`at ${size} px the mark stands out from the background by 3:1 or more`, () => {
      const small = shrink(icon, size);
      let background = 0;
      let corners = 0;
      let brightest = 0;
      for (const pixel of pixels(small)) {
        const light = luminance(pixel.r, pixel.g, pixel.b);
        if (pixel.fromCentre > 0.6) {
          background += light;
          corners++;
        } else if (pixel.fromCentre < 0.3) {
          brightest = Math.max(brightest, light);
        }
      }
      const ratio = contrast(brightest, background / corners);
      assert.ok(ratio >= 3, `the mark's contrast is ${ratio.toFixed(2)}:1 at ${size} px`);
    });
  }
});
