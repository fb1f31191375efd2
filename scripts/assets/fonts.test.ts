import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { fontFamily } from '../../src/theme/theme';
import { codePointsOf, unicodeRange } from './coverage';
import { ICON_FAMILIES, iconFamilies, iconListProblems, type IconFamilyName } from './iconFonts';
import { findCharacters, findFaces, findIconUses, loadSources, type Sources } from './scan';
import { faceTableProblems, inTextRanges, isControl, packageFaceFile } from './textFaces';

const ROOT = path.join(__dirname, '..', '..');
const asset = (file: string) => readFileSync(path.join(ROOT, 'assets', file));
const sorted = (codePoints: Iterable<number>) => [...codePoints].sort((a, b) => a - b);

describe('unicodeRange', () => {
  const cases: [string, number[], string][] = [
    [
      'single code points and runs',
      [0x41, 0x20, 0x21, 0x22, 0x2014, 0x2013],
      'U+20-22,U+41,U+2013-2014',
    ],
    ['repeats once', [0x20ac, 0x20ac], 'U+20AC'],
    ['beyond the first plane', [0xf06a1, 0xf06a2], 'U+F06A1-F06A2'],
  ];
  for (const [what, codePoints, expected] of cases) {
    it(what, () => assert.equal(unicodeRange(codePoints), expected));
  }
});

describe("the committed fonts hold what the app's sources draw", () => {
  let sources: Sources;
  before(() => {
    sources = loadSources(ROOT);
  });

  it('every icon drawn is listed with its right code point', () => {
    assert.deepEqual(iconListProblems(findIconUses(sources, iconFamilies())), []);
  });

  for (const family of Object.keys(ICON_FAMILIES) as IconFamilyName[]) {
    it(`${family}: the font holds the listed glyphs and no other`, async () => {
      const kept = await codePointsOf(asset(`fonts/icons/${family}.ttf`));
      assert.deepEqual(sorted(kept), sorted(Object.values(ICON_FAMILIES[family].glyphs)));
    });
  }

  it('every face a screen names is shipped for phones and browsers, and no other', () => {
    const drawn = new Set(findFaces(sources, fontFamily).map((use) => use.face));
    assert.deepEqual(faceTableProblems(ROOT, drawn), []);
  });

  it('every face keeps the text ranges and the symbols of the app’s texts that it has', async () => {
    const drawn = [...new Set(findFaces(sources, fontFamily).map((use) => use.face))];
    const symbols = findCharacters(sources, (c) => inTextRanges(c) || isControl(c)).map(
      (use) => use.codePoint,
    );
    const wanted = (codePoint: number) => inTextRanges(codePoint) || symbols.includes(codePoint);
    const ranges = JSON.parse(asset('fonts/web/unicode-ranges.json').toString('utf8'));
    assert.deepEqual(Object.keys(ranges).sort(), [...drawn].sort());

    for (const face of drawn) {
      const original = await codePointsOf(readFileSync(packageFaceFile(face)));
      const expected = sorted([...original].filter(wanted));
      const phone = sorted(await codePointsOf(asset(`fonts/${face}.ttf`)));
      const web = sorted(await codePointsOf(asset(`fonts/web/${face}.woff2`)));
      assert.deepEqual(phone, expected, `${face}.ttf`);
      assert.deepEqual(web, expected, `${face}.woff2`);
      assert.equal(ranges[face], unicodeRange(expected), `${face} unicode-range`);
    }
  });
});
