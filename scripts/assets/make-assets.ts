/**
 * Draws the app's pictures and animations into assets/ and cuts its fonts to what it draws.
 * Every picture is an SVG drawn here and rasterised by resvg with the app's own font files;
 * the fonts come from their packages, cut by subset-font. The output is the same on every run
 * and machine, and nothing is fetched.
 *
 *   npm run assets
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { colors, fontFamily } from '../../src/theme/theme';
import { approvedFrame, BADGE_HEIGHT, BADGE_WIDTH, deniedFrame } from './art/badges';
import {
  adaptiveForegroundSvg,
  faviconSvg,
  iconSvg,
  maskableIconSvg,
  monochromeIconSvg,
  roundedIconSvg,
} from './art/icon';
import { signinSvg } from './art/signin';
import { splashSvg } from './art/splash';
import { palette } from './art/svg';
import { describeCodePoint } from './coverage';
import { encodeAnimatedGif } from './gif';
import { cutIconFont, familyNames, iconFamilies, iconListProblems, unusedIcons } from './iconFonts';
import { loadingAnimation } from './lottie';
import { encodePng, flatten, isOpaque, rasterise } from './raster';
import {
  describePlace,
  findCharacters,
  findFaces,
  findIconUses,
  loadSources,
  type Sources,
} from './scan';
import { START_FACES, startCodePoints } from './startFaces';
import { cutTextFace, faceTableProblems, inTextRanges, isControl } from './textFaces';
import { encodeWebp } from './webp';

const ROOT = join(__dirname, '..', '..');
const KB = 1024;

/** Size ceilings: the pictures and fonts ship inside the app. */
const LIMITS = {
  png: 300 * KB,
  webp: 60 * KB,
  gif: 200 * KB,
  iconFonts: 30 * KB,
  phoneFaces: 700 * KB,
  webFaces: 350 * KB,
  // Fetched while the splash shows, on a phone's connection.
  startFaces: 50 * KB,
} as const;

const BADGE_FRAMES = 40;
const BADGE_FRAME_MS = 40;

interface Picture {
  file: string;
  width: number;
  height: number;
  svg: () => string;
  /** Where a transparent pixel would show as black (the iOS home screen, a maskable icon). */
  opaque?: boolean;
  /**
   * Drawn by the screens on the way to sign-in, on phones and in browsers alike, as a WebP copy
   * a third of the PNG's size: `also` keeps the PNG beside it for a tool that takes only PNG,
   * `only` writes no PNG.
   */
  webp?: 'also' | 'only';
  /** The page's colour under a picture with transparent parts, which its WebP copy is laid on. */
  webpOn?: string;
}

const PICTURES: readonly Picture[] = [
  // Twice the 260 × 200 the splash screen draws it at.
  {
    file: 'assets/images/splash.png',
    width: 520,
    height: 400,
    svg: splashSvg,
    // The native launch screen's picture (expo-splash-screen's plugin) stays a PNG.
    webp: 'also',
    webpOn: colors.splashTeal,
  },
  // Twice the 560 points of a tablet's column, about as many pixels as a phone draws its
  // 390 to 500 points wide band at.
  { file: 'assets/images/signin.png', width: 1080, height: 900, svg: signinSvg, webp: 'only' },
  { file: 'assets/icon.png', width: 1024, height: 1024, svg: iconSvg, opaque: true },
  // Android's adaptive icon: the mark on a clear layer over the teal, and its themed silhouette.
  { file: 'assets/adaptive-icon.png', width: 1024, height: 1024, svg: adaptiveForegroundSvg },
  {
    file: 'assets/adaptive-icon-monochrome.png',
    width: 1024,
    height: 1024,
    svg: monochromeIconSvg,
  },
  // A small PNG in place of the three-size ICO Expo would make (14 KB) from it.
  { file: 'public/favicon.png', width: 48, height: 48, svg: faviconSvg },
  // The installable web app's icons.
  { file: 'assets/pwa/icon-192.png', width: 192, height: 192, svg: roundedIconSvg },
  { file: 'assets/pwa/icon-512.png', width: 512, height: 512, svg: roundedIconSvg },
  {
    file: 'assets/pwa/icon-maskable-512.png',
    width: 512,
    height: 512,
    svg: maskableIconSvg,
    opaque: true,
  },
  {
    file: 'assets/pwa/apple-touch-icon.png',
    width: 180,
    height: 180,
    svg: iconSvg,
    opaque: true,
  },
];

const ANIMATIONS = [
  { file: 'assets/images/approved.gif', frame: approvedFrame },
  { file: 'assets/images/denied.gif', frame: deniedFrame },
] as const;

const FONT_DIRS = {
  icons: 'assets/fonts/icons',
  phone: 'assets/fonts',
  web: 'assets/fonts/web',
} as const;

function write(file: string, bytes: Uint8Array | string, limit?: number): number {
  const size = typeof bytes === 'string' ? Buffer.byteLength(bytes) : bytes.length;
  if (limit !== undefined && size > limit) {
    throw new Error(`${file} is ${Math.round(size / KB)} KB, over the ${limit / KB} KB limit`);
  }
  const path = join(ROOT, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${relative(ROOT, path)}  ${(size / KB).toFixed(1)} KB`);
  return size;
}

function checkTotal(what: string, bytes: number, limit: number): void {
  console.log(`${what}: ${(bytes / KB).toFixed(1)} KB in all`);
  if (bytes > limit) {
    throw new Error(`${what} take ${Math.round(bytes / KB)} KB, over ${limit / KB} KB`);
  }
}

/** Removes the font files of a folder that this run did not write (a face no longer drawn). */
function prune(dir: string, written: ReadonlySet<string>): void {
  for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
    const file = `${dir}/${entry.name}`;
    if (entry.isFile() && /\.(ttf|woff2)$/.test(entry.name) && !written.has(file)) {
      rmSync(join(ROOT, file));
      console.log(`${file}  removed`);
    }
  }
}

async function drawPictures(): Promise<void> {
  for (const picture of PICTURES) {
    const bitmap = rasterise(picture.svg(), picture.width);
    if (bitmap.width !== picture.width || bitmap.height !== picture.height) {
      throw new Error(`${picture.file} came out ${bitmap.width} × ${bitmap.height}`);
    }
    if (picture.opaque && !isOpaque(bitmap)) throw new Error(`${picture.file} is not opaque`);
    if (picture.webp !== 'only') write(picture.file, encodePng(bitmap), LIMITS.png);
    if (picture.webp) {
      const shown = picture.webpOn ? flatten(bitmap, picture.webpOn) : bitmap;
      write(picture.file.replace(/\.png$/, '.webp'), await encodeWebp(shown), LIMITS.webp);
    }
  }
}

function drawAnimations(): void {
  for (const animation of ANIMATIONS) {
    const frames: Buffer[] = [];
    for (let i = 0; i < BADGE_FRAMES; i++) {
      frames.push(rasterise(animation.frame(i / BADGE_FRAMES)).data);
    }
    const gif = encodeAnimatedGif(frames, BADGE_WIDTH, BADGE_HEIGHT, BADGE_FRAME_MS);
    write(animation.file, gif, LIMITS.gif);
  }
}

async function cutIconFonts(sources: Sources): Promise<void> {
  const uses = findIconUses(sources, iconFamilies());
  const problems = iconListProblems(uses);
  if (problems.length) {
    throw new Error(`The icon lists and the screens disagree:\n${problems.join('\n')}`);
  }
  for (const unused of unusedIcons(uses)) console.warn(`warning: no screen draws ${unused}`);

  const written = new Set<string>();
  let total = 0;
  for (const family of familyNames()) {
    const file = `${FONT_DIRS.icons}/${family}.ttf`;
    total += write(file, await cutIconFont(family));
    written.add(file);
  }
  checkTotal('Icon fonts', total, LIMITS.iconFonts);
  prune(FONT_DIRS.icons, written);
}

async function cutTextFaces(sources: Sources): Promise<void> {
  const faces = [...new Set(findFaces(sources, fontFamily).map((use) => use.face))].sort();
  const problems = faceTableProblems(ROOT, new Set(faces));
  if (problems.length) {
    throw new Error(`The face tables and the screens disagree:\n${problems.join('\n')}`);
  }

  const symbols = new Map<number, string>();
  for (const use of findCharacters(sources, (c) => inTextRanges(c) || isControl(c))) {
    if (!symbols.has(use.codePoint)) symbols.set(use.codePoint, describePlace(use));
  }

  const unknown = Object.keys(START_FACES).filter((face) => !faces.includes(face));
  if (unknown.length) throw new Error(`No screen draws the start faces ${unknown.join(', ')}`);

  const ranges: Record<string, string> = {};
  const written = new Set<string>();
  let phoneBytes = 0;
  let webBytes = 0;
  let startBytes = 0;
  const inSomeFace = new Set<number>();
  for (const face of faces) {
    const drawing = START_FACES[face];
    const start = drawing && startCodePoints(sources, drawing);
    const cut = await cutTextFace(face, symbols.keys(), start);
    phoneBytes += write(`${FONT_DIRS.phone}/${face}.ttf`, cut.ttf);
    written.add(`${FONT_DIRS.phone}/${face}.ttf`);
    for (const part of cut.web) {
      const bytes = write(`${FONT_DIRS.web}/${part.name}.woff2`, part.woff2);
      webBytes += bytes;
      if (part.name.endsWith('.start')) startBytes += bytes;
      written.add(`${FONT_DIRS.web}/${part.name}.woff2`);
      ranges[part.name] = part.unicodeRange;
    }
    for (const codePoint of symbols.keys()) {
      if (cut.codePoints.has(codePoint)) inSomeFace.add(codePoint);
    }
  }
  for (const [codePoint, place] of symbols) {
    const where = inSomeFace.has(codePoint) ? 'kept' : 'in no face: the system draws it';
    console.log(`symbol ${describeCodePoint(codePoint)} (${place}): ${where}`);
  }
  write(`${FONT_DIRS.web}/unicode-ranges.json`, `${JSON.stringify(ranges, null, 2)}\n`);
  checkTotal('Text faces for phones', phoneBytes, LIMITS.phoneFaces);
  checkTotal('Text faces for browsers', webBytes, LIMITS.webFaces);
  checkTotal('Their parts loaded before sign-in', startBytes, LIMITS.startFaces);
  prune(FONT_DIRS.phone, written);
  prune(FONT_DIRS.web, written);
}

async function main(): Promise<void> {
  const lottie = loadingAnimation({ dark: palette.darkGreen, muted: palette.greyGreen });
  write('assets/animation/loading.json', `${JSON.stringify(lottie)}\n`);
  await drawPictures();
  drawAnimations();

  const sources = loadSources(ROOT);
  await cutIconFonts(sources);
  await cutTextFaces(sources);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
