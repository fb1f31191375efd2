import subsetFont from 'subset-font';

const isWoff2 = (font: Uint8Array) =>
  Buffer.from(font.subarray(0, 4)).toString('latin1') === 'wOF2';

/**
 * The code points a font file maps to a glyph, read by harfbuzz, the engine `subset-font` cuts
 * with. A WOFF2 file is unpacked to TrueType first.
 */
export async function codePointsOf(font: Uint8Array): Promise<Set<number>> {
  const trueType = isWoff2(font)
    ? await subsetFont(Buffer.from(font), '', { keepAllGlyphs: true, targetFormat: 'truetype' })
    : font;
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(trueType));
  return new Set(face.collectUnicodes());
}

const hex = (codePoint: number) => codePoint.toString(16).toUpperCase();

/** A CSS `unicode-range` value naming exactly the given code points. */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const start = sorted[i];
    while (i + 1 < sorted.length && sorted[i + 1] === sorted[i] + 1) i++;
    parts.push(start === sorted[i] ? `U+${hex(start)}` : `U+${hex(start)}-${hex(sorted[i])}`);
  }
  return parts.join(',');
}

export const describeCodePoint = (codePoint: number) =>
  `U+${hex(codePoint).padStart(4, '0')} ${String.fromCodePoint(codePoint)}`;
