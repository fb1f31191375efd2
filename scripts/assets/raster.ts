import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

/**
 * The faces the drawings set their text in, from the app's own font packages. Only these are
 * given to the rasteriser, never the machine's fonts, so the pixels do not depend on the
 * machine.
 */
const DRAWING_FACES = [
  '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
  '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
  '@expo-google-fonts/roboto/400Regular_Italic/Roboto_400Regular_Italic.ttf',
  '@expo-google-fonts/roboto/500Medium_Italic/Roboto_500Medium_Italic.ttf',
].map((file) => require.resolve(file));

export interface Bitmap {
  width: number;
  height: number;
  /** Straight-alpha RGBA, row by row. */
  data: Buffer;
}

/** Draws an SVG document at its own pixel size. */
export function rasterise(svg: string): Bitmap {
  const image = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles: DRAWING_FACES, defaultFontFamily: 'Roboto' },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'warn',
  }).render();
  // resvg keeps premultiplied pixels; its PNG output carries them unpremultiplied.
  const { width, height, data } = PNG.sync.read(image.asPng());
  return { width, height, data };
}

function isOpaque(bitmap: Bitmap): boolean {
  for (let i = 3; i < bitmap.data.length; i += 4) if (bitmap.data[i] !== 255) return false;
  return true;
}

/** An opaque picture drops the alpha channel, which keeps the file smaller. */
export function encodePng(bitmap: Bitmap): Buffer {
  const png = new PNG({ width: bitmap.width, height: bitmap.height });
  bitmap.data.copy(png.data);
  return PNG.sync.write(png, {
    colorType: isOpaque(bitmap) ? 2 : 6,
    inputColorType: 6,
    deflateLevel: 9,
    filterType: -1,
  });
}
