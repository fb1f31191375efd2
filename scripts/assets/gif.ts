import { applyPalette, GIFEncoder, quantize } from 'gifenc';

/**
 * Encodes looping frames with one shared palette (no colour flicker between frames). Each frame
 * after the first stores only the pixels that changed; the rest are transparent over the
 * previous frame, which keeps the file small.
 */
export function encodeAnimatedGif(
  frames: readonly Buffer[],
  width: number,
  height: number,
  delayMs: number,
): Uint8Array {
  // A sample of every frame is enough to find the colours; 255 leaves one slot for "unchanged".
  const sample = Buffer.concat(frames.filter((_, i) => i % 2 === 0));
  const colours = quantize(sample, 255);
  const transparentIndex = colours.length;
  const palette = [...colours, [0, 0, 0]];

  const gif = GIFEncoder();
  let previous: Uint8Array | undefined;
  for (const frame of frames) {
    const index = applyPalette(frame, colours);
    if (!previous) {
      gif.writeFrame(index, width, height, { palette, delay: delayMs, repeat: 0, dispose: 1 });
    } else {
      const delta = new Uint8Array(index.length);
      for (let i = 0; i < index.length; i++) {
        delta[i] = index[i] === previous[i] ? transparentIndex : index[i];
      }
      gif.writeFrame(delta, width, height, {
        delay: delayMs,
        transparent: true,
        transparentIndex,
        dispose: 1,
      });
    }
    previous = index;
  }
  gif.finish();
  return gif.bytes();
}
