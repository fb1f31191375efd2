/**
 * Draws the app's pictures and animations into assets/. Every picture is an SVG drawn here and
 * rasterised by resvg with the app's own font files, so the output is the same on every run and
 * machine and nothing is fetched.
 *
 *   npm run assets
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { approvedFrame, BADGE_HEIGHT, BADGE_WIDTH, deniedFrame } from './art/badges';
import { faviconSvg, iconSvg } from './art/icon';
import { signinSvg } from './art/signin';
import { splashSvg } from './art/splash';
import { palette } from './art/svg';
import { encodeAnimatedGif } from './gif';
import { loadingAnimation } from './lottie';
import { encodePng, rasterise } from './raster';

const ROOT = join(__dirname, '..', '..');
const KB = 1024;

/** Size ceilings: the pictures ship inside the app bundle. */
const LIMITS = { png: 300 * KB, gif: 200 * KB } as const;

const BADGE_FRAMES = 40;
const BADGE_FRAME_MS = 40;

interface Picture {
  file: string;
  width: number;
  height: number;
  svg: () => string;
}

const PICTURES: readonly Picture[] = [
  // Twice the 260 × 200 the splash screen draws it at.
  { file: 'assets/images/splash.png', width: 520, height: 400, svg: splashSvg },
  { file: 'assets/images/signin.png', width: 1080, height: 900, svg: signinSvg },
  { file: 'assets/icon.png', width: 1024, height: 1024, svg: iconSvg },
  { file: 'assets/favicon.png', width: 48, height: 48, svg: faviconSvg },
];

const ANIMATIONS = [
  { file: 'assets/images/approved.gif', frame: approvedFrame },
  { file: 'assets/images/denied.gif', frame: deniedFrame },
] as const;

function write(file: string, bytes: Uint8Array | string, limit?: number): void {
  const size = typeof bytes === 'string' ? Buffer.byteLength(bytes) : bytes.length;
  if (limit !== undefined && size > limit) {
    throw new Error(`${file} is ${Math.round(size / KB)} KB, over the ${limit / KB} KB limit`);
  }
  const path = join(ROOT, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${relative(ROOT, path)}  ${(size / KB).toFixed(1)} KB`);
}

function drawPictures(): void {
  for (const picture of PICTURES) {
    const bitmap = rasterise(picture.svg());
    if (bitmap.width !== picture.width || bitmap.height !== picture.height) {
      throw new Error(`${picture.file} came out ${bitmap.width} × ${bitmap.height}`);
    }
    write(picture.file, encodePng(bitmap), LIMITS.png);
  }
}

function drawAnimations(): void {
  for (const animation of ANIMATIONS) {
    const frames: Buffer[] = [];
    for (let i = 0; i < BADGE_FRAMES; i++)
      frames.push(rasterise(animation.frame(i / BADGE_FRAMES)).data);
    const gif = encodeAnimatedGif(frames, BADGE_WIDTH, BADGE_HEIGHT, BADGE_FRAME_MS);
    write(animation.file, gif, LIMITS.gif);
  }
}

async function main(): Promise<void> {
  const lottie = loadingAnimation({ dark: palette.darkGreen, muted: palette.greyGreen });
  write('assets/animation/loading.json', `${JSON.stringify(lottie)}\n`);
  drawPictures();
  drawAnimations();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
