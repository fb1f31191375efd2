import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { fontFamily } from '../../src/theme/theme';
import { codePointsOf, describeCodePoint, unicodeRange } from './coverage';
import { ICON_FAMILIES, iconFamilies, type IconFamilyName, iconListProblems } from './iconFonts';
import {
  findCharacters,
  findFaces,
  findIconUses,
  findJsxTexts,
  loadSources,
  type Sources,
} from './scan';
import { PRINTABLE_ASCII, START_FACES, startCodePoints } from './startFaces';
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
    const files = (face: string) =>
      face in START_FACES ? [`${face}.start`, `${face}.rest`] : [face];
    assert.deepEqual(Object.keys(ranges).sort(), drawn.flatMap(files).sort());

    for (const face of drawn) {
      const original = await codePointsOf(readFileSync(packageFaceFile(face)));
      const expected = sorted([...original].filter(wanted));
      const phone = sorted(await codePointsOf(asset(`fonts/${face}.ttf`)));
      assert.deepEqual(phone, expected, `${face}.ttf`);
      // The web's parts together hold the face, each character in exactly one of them.
      const web: number[] = [];
      for (const file of files(face)) {
        const part = sorted(await codePointsOf(asset(`fonts/web/${file}.woff2`)));
        assert.equal(ranges[file], unicodeRange(part), `${file} unicode-range`);
        web.push(...part);
      }
      assert.deepEqual(sorted(web), expected, `${face}'s web files`);
      assert.equal(new Set(web).size, web.length, `${face}'s web files share characters`);
    }
  });

  it('the start part of each start face holds what the pages before sign-in draw and type in it', async () => {
    for (const [face, drawing] of Object.entries(START_FACES)) {
      const original = await codePointsOf(readFileSync(packageFaceFile(face)));
      const start = await codePointsOf(asset(`fonts/web/${face}.start.woff2`));
      const needed = [...startCodePoints(sources, drawing)].filter((c) => original.has(c));
      assert.deepEqual(
        needed.filter((codePoint) => !start.has(codePoint)).map(describeCodePoint),
        [],
        face,
      );
      // Only that: the rest waits until a character of it is drawn.
      assert.equal(start.size, needed.length, `${face}.start holds more than it needs`);
    }
  });

  it('gives a field’s face every printable ASCII character and a fixed text’s face its texts', () => {
    const typed = startCodePoints(sources, START_FACES.Roboto_700Bold);
    assert.ok(PRINTABLE_ASCII.every((codePoint) => typed.has(codePoint)));
    const splash = String.fromCodePoint(
      ...startCodePoints(sources, START_FACES.Roboto_700Bold_Italic),
    );
    for (const character of 'Mathematics -- by Derovan sir') assert.ok(splash.includes(character));
    assert.ok(!splash.includes('Q'), 'the splash face takes the picture’s label for a text');
  });
});

describe('the texts a file draws', () => {
  it('are its JSX texts, literal children and button labels, not its other strings', () => {
    const file = 'src/__scan__/Texts.tsx';
    const sources = loadSources(ROOT, {
      [file]: `import { Text, View } from 'react-native';
const Button = (props: { text: string }) => <Text>{props.text}</Text>;
export const Screen = ({ name }: { name: string }) => (
  <View testID="zone" style={{ fontFamily: 'Roboto' }}>
    <Text accessibilityLabel="Quiet">
      Hello
      there
    </Text>
    <Text>{"Don't "}{\`go\`}{name}</Text>
    <Button text="Log In" />
    <Button text={'Sign up'} />
  </View>
);
`,
    });
    assert.deepEqual(findJsxTexts(sources, file), [
      'Hello there',
      "Don't",
      'go',
      'Log In',
      'Sign up',
    ]);
  });
});
