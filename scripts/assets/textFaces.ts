import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import { codePointsOf, unicodeRange } from './coverage';

/**
 * What every face keeps, whatever the app's own texts hold: the names, titles and messages
 * from the portal are written in these. Anything else is drawn in the system's face.
 */
export const TEXT_RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement
  [0x0100, 0x017f], // Latin Extended-A
  [0x2000, 0x206f], // General Punctuation
  [0x20a0, 0x20cf], // Currency Symbols
];

export const inTextRanges = (codePoint: number) =>
  TEXT_RANGES.some(([first, last]) => codePoint >= first && codePoint <= last);

/** Control characters (line breaks, tabs) are never drawn with a glyph. */
export const isControl = (codePoint: number) =>
  codePoint < 0x20 || (codePoint >= 0x7f && codePoint < 0xa0);

/** Where each family's package keeps its faces. */
const FAMILY_FOLDERS: Record<string, string> = {
  Roboto: dirname(require.resolve('@expo-google-fonts/roboto/package.json')),
  Poppins: dirname(require.resolve('@expo-google-fonts/poppins/package.json')),
  Glegoo: dirname(require.resolve('@expo-google-fonts/glegoo/package.json')),
};

/** `Roboto_700Bold_Italic` → `@expo-google-fonts/roboto/700Bold_Italic/Roboto_700Bold_Italic.ttf` */
export function packageFaceFile(face: string): string {
  const match = /^([A-Z][A-Za-z]*)_(\d{3}[A-Za-z_]+)$/.exec(face);
  const folder = match && FAMILY_FOLDERS[match[1]];
  if (!match || !folder) throw new Error(`"${face}" is not a face name of the font packages`);
  return join(folder, match[2], `${face}.ttf`);
}

/** A browser's file of a face: the whole face, or its start or rest part. */
export interface WebPart {
  /** The file's name without `.woff2`: the face's, or the face's with `.start` or `.rest`. */
  name: string;
  woff2: Buffer;
  /** The characters the file holds, as a CSS `unicode-range`. */
  unicodeRange: string;
  codePoints: ReadonlySet<number>;
}

export interface CutFace {
  ttf: Buffer;
  /** One part, or a start part and the rest, their characters apart. */
  web: WebPart[];
  codePoints: ReadonlySet<number>;
}

const textOf = (codePoints: Iterable<number>) =>
  [...codePoints].map((codePoint) => String.fromCodePoint(codePoint)).join('');

/**
 * Browsers on phones do not use a TrueType face's hinting instructions, which are a third of
 * each file; the web files go without them. The phones' files keep theirs.
 */
async function webPart(source: Buffer, name: string, codePoints: Iterable<number>) {
  const woff2 = await subsetFont(source, textOf(codePoints), {
    targetFormat: 'woff2',
    noHinting: true,
  });
  const kept = await codePointsOf(woff2);
  return { name, woff2, unicodeRange: unicodeRange(kept), codePoints: kept };
}

/**
 * A face cut to the text ranges and the given symbols, for phones (TTF) and browsers (WOFF2).
 * With `start`, the browsers' file is cut in two: the characters of `start` the face has, and
 * the rest of it.
 */
export async function cutTextFace(
  face: string,
  symbols: Iterable<number>,
  start?: ReadonlySet<number>,
): Promise<CutFace> {
  const wanted = new Set<number>();
  for (const [first, last] of TEXT_RANGES) {
    for (let codePoint = first; codePoint <= last; codePoint++) wanted.add(codePoint);
  }
  for (const codePoint of symbols) wanted.add(codePoint);

  const source = readFileSync(packageFaceFile(face));
  const ttf = await subsetFont(source, textOf(wanted), { targetFormat: 'truetype' });
  const codePoints = await codePointsOf(ttf);
  if (!start) return { ttf, web: [await webPart(source, face, codePoints)], codePoints };
  const first = [...codePoints].filter((codePoint) => start.has(codePoint));
  const rest = [...codePoints].filter((codePoint) => !start.has(codePoint));
  const web = [
    await webPart(source, `${face}.start`, first),
    await webPart(source, `${face}.rest`, rest),
  ];
  return { ttf, web, codePoints };
}

/** The app's tables of faces: Android's and iOS's (embedded in the builds), the browsers' files. */
export const FACE_TABLES = [
  'src/theme/fontFaces.ts',
  'src/theme/fontFaces.ios.ts',
  'src/theme/fontFaces.web.ts',
] as const;

/** Where a face table and the faces the screens name disagree, one line each. */
export function faceTableProblems(root: string, drawn: ReadonlySet<string>): string[] {
  const problems: string[] = [];
  for (const table of FACE_TABLES) {
    const text = readFileSync(join(root, table), 'utf8');
    // Each face by its key: a file of the web table, a name of the phones'.
    const faces = text.matchAll(/\b((?:Roboto|Poppins|Glegoo)_\d{3}\w*)\b/g);
    const listed = new Set([...faces].map((match) => match[1]));
    for (const face of drawn) {
      if (!listed.has(face)) problems.push(`${table} lacks ${face}, which a screen draws with`);
    }
    for (const face of listed) {
      if (!drawn.has(face)) problems.push(`${table} ships ${face}, which no screen draws with`);
    }
  }
  return problems;
}
