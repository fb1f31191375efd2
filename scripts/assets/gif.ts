import { applyPalette, GIFEncoder, type Palette, quantize } from 'gifenc';

/**
 * Colours of the shared palette. With the slot for "unchanged" that makes 64, so every pixel
 * code starts at 6 bits; the badges' flat shapes and two gradients need no more (a frame of
 * them strays from its drawing by about 0.7 of 255 on average, against 0.5 with 255 colours).
 */
const COLOURS = 63;

/**
 * How far (of 255, in any channel) a pixel may stay from its frame's colour before it is
 * drawn anew: slow gradients and anti-aliased edges then change in fewer, larger steps, which
 * nobody sees at this size, and no pixel ever strays further than this from its own frame.
 */
export const KEPT_WITHIN = 10;

/** The graphic control extension gifenc writes before each image: its image descriptor follows. */
const CONTROL_BYTES = 8;
const IMAGE_SEPARATOR = 0x2c;

const distance = (palette: Palette, index: number, rgba: Buffer, pixel: number) => {
  const colour = palette[index];
  return Math.max(
    Math.abs(colour[0] - rgba[pixel * 4]),
    Math.abs(colour[1] - rgba[pixel * 4 + 1]),
    Math.abs(colour[2] - rgba[pixel * 4 + 2]),
  );
};

/**
 * Encodes looping frames with one shared palette (no colour flicker between frames). Each frame
 * after the first stores only the rectangle around the pixels that must change; inside it, a
 * pixel whose shown colour is still close enough to its new one is transparent over what is
 * shown. Closeness is judged against what the viewer shows, not the previous frame, so the
 * small differences never add up.
 */
export function encodeAnimatedGif(
  frames: readonly Buffer[],
  width: number,
  height: number,
  delayMs: number,
): Uint8Array {
  // A sample of every frame is enough to find the colours. gifenc reads pixels through the
  // array's whole underlying buffer, so each one gets a buffer of its own: a small Buffer
  // shares Node's pool with whatever else is in it.
  const sample = new Uint8Array(Buffer.concat(frames.filter((_, i) => i % 2 === 0)));
  const colours = quantize(sample, COLOURS);
  const unchanged = colours.length;
  const palette = [...colours, [0, 0, 0]];
  const colorDepth = Math.max(2, Math.ceil(Math.log2(palette.length)));

  const gif = GIFEncoder();
  // gifenc writes every image at the top left; where each rectangle goes is patched in after.
  const placed: { at: number; left: number; top: number }[] = [];
  let shown: Uint8Array | undefined;
  for (const frame of frames) {
    const index = applyPalette(new Uint8Array(frame), colours);
    if (!shown) {
      gif.writeFrame(index, width, height, {
        palette,
        delay: delayMs,
        repeat: 0,
        dispose: 1,
        colorDepth,
      });
      shown = index;
      continue;
    }
    const current = shown;
    const keeps = (pixel: number) =>
      current[pixel] === index[pixel] ||
      distance(colours, current[pixel], frame, pixel) <= KEPT_WITHIN;
    let left = width;
    let top = height;
    let right = -1;
    let bottom = -1;
    for (let pixel = 0; pixel < index.length; pixel++) {
      if (keeps(pixel)) continue;
      const x = pixel % width;
      const y = (pixel - x) / width;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
    // A frame with nothing to change still takes its time: one transparent pixel.
    if (right < 0) [left, top, right, bottom] = [0, 0, 0, 0];
    const boxWidth = right - left + 1;
    const boxHeight = bottom - top + 1;
    const box = new Uint8Array(boxWidth * boxHeight);
    for (let y = 0; y < boxHeight; y++) {
      for (let x = 0; x < boxWidth; x++) {
        const pixel = (top + y) * width + left + x;
        if (keeps(pixel)) box[y * boxWidth + x] = unchanged;
        else box[y * boxWidth + x] = current[pixel] = index[pixel];
      }
    }
    placed.push({ at: gif.bytesView().length, left, top });
    gif.writeFrame(box, boxWidth, boxHeight, {
      delay: delayMs,
      transparent: true,
      transparentIndex: unchanged,
      dispose: 1,
      colorDepth,
    });
  }
  gif.finish();
  const bytes = gif.bytes();
  for (const { at, left, top } of placed) {
    const descriptor = at + CONTROL_BYTES;
    if (bytes[descriptor] !== IMAGE_SEPARATOR) {
      throw new Error(`no image descriptor at byte ${descriptor} of the GIF`);
    }
    bytes.set([left & 0xff, left >> 8, top & 0xff, top >> 8], descriptor + 1);
  }
  return bytes;
}
