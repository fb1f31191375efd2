import { readFileSync } from 'node:fs';

import type { Bitmap } from './raster';

/**
 * Lossy, at a quality where the pictures' flat colours, thin lines and soft edges show no blocks
 * on a phone's screen (compared side by side with 82 at three device pixels a point).
 */
const QUALITY = 70;

type Encode = (
  image: { data: Uint8ClampedArray; width: number; height: number; colorSpace: 'srgb' },
  options: { quality: number; method: number },
) => Promise<ArrayBuffer>;

let encoder: Promise<Encode> | undefined;

/** libwebp compiled to WebAssembly, from its package on disk: nothing is fetched. */
async function loadEncoder(): Promise<Encode> {
  const { simd } = (await import('wasm-feature-detect')) as { simd: () => Promise<boolean> };
  const file = (await simd()) ? 'webp_enc_simd.wasm' : 'webp_enc.wasm';
  const wasm = await WebAssembly.compile(
    readFileSync(require.resolve(`@jsquash/webp/codec/enc/${file}`)),
  );
  const codec = (await import('@jsquash/webp/encode.js')) as {
    init: (module: WebAssembly.Module) => Promise<unknown>;
    default: Encode;
  };
  await codec.init(wasm);
  return codec.default;
}

/** A bitmap as a WebP file. */
export async function encodeWebp(bitmap: Bitmap): Promise<Uint8Array> {
  encoder ??= loadEncoder();
  const encode = await encoder;
  const data = new Uint8ClampedArray(
    bitmap.data.buffer,
    bitmap.data.byteOffset,
    bitmap.data.length,
  );
  const { width, height } = bitmap;
  return new Uint8Array(
    await encode({ data, width, height, colorSpace: 'srgb' }, { quality: QUALITY, method: 6 }),
  );
}
