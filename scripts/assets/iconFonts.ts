import { readFileSync } from 'node:fs';

import subsetFont from 'subset-font';

import { materialCommunityIcons, materialIcons } from '../../src/theme/icons/glyphMaps';
import { codePointsOf } from './coverage';
import { describePlace, type IconFamily, type IconUse } from './scan';

export const GLYPH_MAP_FILE = 'src/theme/icons/glyphMaps.ts';

/** The app's icon families: the package's family name and the list in GLYPH_MAP_FILE. */
export const ICON_FAMILIES = {
  MaterialIcons: { list: 'materialIcons', glyphs: materialIcons },
  MaterialCommunityIcons: { list: 'materialCommunityIcons', glyphs: materialCommunityIcons },
} as const satisfies Record<string, { list: string; glyphs: Readonly<Record<string, number>> }>;

export type IconFamilyName = keyof typeof ICON_FAMILIES;

const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/** The icon package's own glyph map of a family: every name it has. */
export function packageGlyphMap(family: IconFamilyName): Readonly<Record<string, number>> {
  return JSON.parse(readFileSync(require.resolve(`${VENDOR}/glyphmaps/${family}.json`), 'utf8'));
}

function packageFont(family: IconFamilyName): Buffer {
  return readFileSync(require.resolve(`${VENDOR}/Fonts/${family}.ttf`));
}

type GlyphMaps = Readonly<Record<IconFamilyName, Readonly<Record<string, number>>>>;

export const familyNames = () => Object.keys(ICON_FAMILIES) as IconFamilyName[];

const mapFamilies = <T>(valueOf: (family: IconFamilyName) => T) =>
  Object.fromEntries(familyNames().map((family) => [family, valueOf(family)])) as Record<
    IconFamilyName,
    T
  >;

/** What the scan needs to tell the families apart. */
export function iconFamilies(): Record<IconFamilyName, IconFamily> {
  return mapFamilies((family) => ({
    all: new Set(Object.keys(packageGlyphMap(family))),
    listed: new Set(Object.keys(ICON_FAMILIES[family].glyphs)),
  }));
}

const codeOf = (codePoint: number) => `0x${codePoint.toString(16)}`;

/**
 * Why the lists and the drawn icons disagree, one line each: a listed name the package does
 * not have or whose code point is wrong, and a drawn name the list lacks (with the line to add).
 */
export function iconListProblems(
  uses: readonly IconUse[],
  lists: GlyphMaps = mapFamilies<Readonly<Record<string, number>>>(
    (family) => ICON_FAMILIES[family].glyphs,
  ),
  packageMaps: GlyphMaps = mapFamilies(packageGlyphMap),
): string[] {
  const problems: string[] = [];
  for (const family of Object.keys(lists) as IconFamilyName[]) {
    for (const [name, codePoint] of Object.entries(lists[family])) {
      const expected = packageMaps[family][name];
      if (expected === undefined) {
        problems.push(`${GLYPH_MAP_FILE}: "${name}" is not a ${family} icon`);
      } else if (expected !== codePoint) {
        problems.push(
          `${GLYPH_MAP_FILE}: ${family} "${name}" is ${codeOf(expected)}, not ${codeOf(codePoint)}`,
        );
      }
    }
  }
  for (const use of uses) {
    const family = use.family as IconFamilyName;
    if (use.name in lists[family]) continue;
    const codePoint = packageMaps[family][use.name];
    problems.push(
      codePoint === undefined
        ? `${describePlace(use)}: "${use.name}" is not a ${family} icon`
        : `${describePlace(use)} draws ${family} "${use.name}", missing from ${GLYPH_MAP_FILE}; ` +
            `add to ${ICON_FAMILIES[family].list}:  '${use.name}': ${codeOf(codePoint)},`,
    );
  }
  return problems;
}

/** Listed names no screen draws: their glyphs ship for nothing. */
export function unusedIcons(uses: readonly IconUse[]): string[] {
  const unused: string[] = [];
  for (const [family, { glyphs }] of Object.entries(ICON_FAMILIES)) {
    const drawn = new Set(uses.filter((use) => use.family === family).map((use) => use.name));
    for (const name of Object.keys(glyphs))
      if (!drawn.has(name)) unused.push(`${family} "${name}"`);
  }
  return unused;
}

/** The family's font cut to the listed glyphs; fails if one of them did not make it. */
export async function cutIconFont(family: IconFamilyName): Promise<Buffer> {
  const codePoints = Object.values(ICON_FAMILIES[family].glyphs);
  const font = await subsetFont(packageFont(family), String.fromCodePoint(...codePoints), {
    targetFormat: 'truetype',
  });
  const kept = await codePointsOf(font);
  const lost = codePoints.filter((codePoint) => !kept.has(codePoint));
  if (lost.length) {
    throw new Error(`${family}: the font has no glyph for ${lost.map(codeOf).join(', ')}`);
  }
  return font;
}
