import { constants } from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

import { packageFaceFile } from './textFaces';

/**
 * The faces the drawings set their text in, from the app's own font packages. Only these are
 * given to the rasteriser, never the machine's fonts, so the pixels do not depend on the
 * machine.
 */
const DRAWING_FACES = [
  'Poppins_600SemiBold',
  'Roboto_400Regular',
  'Roboto_400Regular_Italic',
  'Roboto_500Medium_Italic',
];

const faceKey = (family: string, weight: string, style: string) => `${family} ${weight} ${style}`;
const loadedFaces = new Set(
  DRAWING_FACES.map((face) => {
    const [family, style] = face.split('_');
    return faceKey(family, style.slice(0, 3), face.endsWith('_Italic') ? 'italic' : 'normal');
  }),
);
const fontFiles = DRAWING_FACES.map(packageFaceFile);

/**
 * resvg quietly draws a face it was not given in the nearest one it has, so a drawing that
 * names another face is stopped here.
 */
function checkFaces(svg: string): void {
  for (const [element] of svg.matchAll(/<text\b[^>]*>/g)) {
    const attribute = (name: string, fallback: string) =>
      new RegExp(`\\b${name}="([^"]*)"`).exec(element)?.[1] ?? fallback;
    const key = faceKey(
      attribute('font-family', 'Roboto'),
      attribute('font-weight', '400'),
      attribute('font-style', 'normal'),
    );
    if (!loadedFaces.has(key)) {
      throw new Error(`a drawing sets text in ${key}, a face it is not given`);
    }
  }
}

export interface Bitmap {
  width: number;
  height: number;
  /** Straight-alpha RGBA, row by row. */
  data: Buffer;
}

/** Draws an SVG document at its own pixel size, or scaled to `width`. */
export function rasterise(svg: string, scaleTo?: number): Bitmap {
  checkFaces(svg);
  const image = new Resvg(svg, {
    fitTo: scaleTo === undefined ? { mode: 'original' } : { mode: 'width', value: scaleTo },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Roboto' },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'warn',
  }).render();
  // resvg keeps premultiplied pixels; its PNG output carries them unpremultiplied.
  const { width, height, data } = PNG.sync.read(image.asPng());
  return { width, height, data };
}

export function isOpaque(bitmap: Bitmap): boolean {
  for (let i = 3; i < bitmap.data.length; i += 4) if (bitmap.data[i] !== 255) return false;
  return true;
}

/**
 * The bitmap laid over a solid colour, as the page it is drawn on shows it: an opaque WebP
 * is half the size of one with an alpha channel.
 */
export function flatten(bitmap: Bitmap, colour: string): Bitmap {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!match) throw new Error(`${colour} is not a #rrggbb colour`);
  const under = match.slice(1).map((hex) => parseInt(hex, 16));
  const data = Buffer.from(bitmap.data);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3] / 255;
    for (let c = 0; c < 3; c++)
      data[i + c] = Math.round(data[i + c] * alpha + under[c] * (1 - alpha));
    data[i + 3] = 255;
  }
  return { ...bitmap, data };
}

/** An opaque picture drops the alpha channel, which keeps the file smaller. */
export function encodePng(bitmap: Bitmap): Buffer {
  const png = new PNG({ width: bitmap.width, height: bitmap.height });
  bitmap.data.copy(png.data);
  return PNG.sync.write(png, {
    colorType: isOpaque(bitmap) ? 2 : 6,
    inputColorType: 6,
    deflateLevel: 9,
    // pngjs defaults to run-length coding alone, which leaves drawings half as large again.
    deflateStrategy: constants.Z_DEFAULT_STRATEGY,
    filterType: -1,
  });
}
