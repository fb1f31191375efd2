import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import ts from 'typescript';

import { fontFamily } from '../../src/theme/theme';
import { iconFamilies, iconListProblems } from './iconFonts';
import { findCharacters, findFaces, findIconUses, type IconUse, loadSources } from './scan';
import { inTextRanges, isControl } from './textFaces';

const ROOT = path.join(__dirname, '..', '..');
const SCREEN = 'src/__scan__/Screen.tsx';

const messageOf = (diagnostic: ts.Diagnostic) =>
  ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n');

const names = (uses: readonly IconUse[]) =>
  uses.map((use) => `${use.family} ${use.name} :${use.line}`);

describe('icon scan', () => {
  it('finds the names passed to the package icons, and no other string', () => {
    const sources = loadSources(ROOT, {
      [SCREEN]: `import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type Icon = ComponentProps<typeof MaterialIcons>['name'];
function confirm(title: string, icon: Icon, hint?: Icon) {
  return [title, icon, hint];
}
const Field = (props: { label: string; prefixIcon: Icon }) => <MaterialIcons name={props.prefixIcon} />;
const close = 'close';

export const Screen = ({ hidden }: { hidden: boolean }) => (
  <>
    <MaterialIcons name="refresh" size={30} aria-hidden />
    <MaterialIcons name={hidden ? 'visibility-off' : 'visibility'} />
    <MaterialCommunityIcons name="home-outline" />
    <Field label="lock" prefixIcon="lock-outline" />
    {confirm('logout', 'logout', \`exit-to-app\`)}
    {close}
  </>
);
`,
    });
    assert.deepEqual(names(findIconUses(sources, iconFamilies())), [
      'MaterialIcons refresh :14',
      'MaterialIcons visibility-off :15',
      'MaterialIcons visibility :15',
      'MaterialCommunityIcons home-outline :16',
      'MaterialIcons lock-outline :17',
      'MaterialIcons logout :18',
      'MaterialIcons exit-to-app :18',
    ]);
  });

  it("keeps a name outside the app's own list from compiling, finds it, and names the line to add", () => {
    const sources = loadSources(ROOT, {
      [SCREEN]: `import { MaterialCommunityIcons, MaterialIcons, type MaterialIconName } from '@/theme/icons';

const icon: MaterialIconName = 'logout';
export const Screen = () => (
  <>
    <MaterialIcons name="refresh" aria-hidden accessibilityLabel="Refresh" style={{ margin: 2 }} />
    {/* @ts-expect-error: not in the list yet */}
    <MaterialIcons name="alarm" size={24} color="red" />
    {/* @ts-expect-error: not in the list yet */}
    <MaterialCommunityIcons name="arrow-left" />
    {/* @ts-expect-error: a name of the other family only */}
    <MaterialCommunityIcons name="arrow-back" />
    <MaterialIcons name={icon} />
  </>
);
`,
    });
    const fixture = sources.files[0];
    assert.deepEqual(ts.getPreEmitDiagnostics(sources.program, fixture).map(messageOf), []);

    const uses = findIconUses(sources, iconFamilies());
    assert.deepEqual(names(uses), [
      'MaterialIcons logout :3',
      'MaterialIcons refresh :6',
      'MaterialIcons alarm :8',
      'MaterialCommunityIcons arrow-left :10',
      'MaterialCommunityIcons arrow-back :12',
    ]);
    assert.deepEqual(iconListProblems(uses), [
      `${SCREEN}:8 draws MaterialIcons "alarm", missing from src/theme/icons/glyphMaps.ts; ` +
        "add to materialIcons:  'alarm': 0xe855,",
      `${SCREEN}:10 draws MaterialCommunityIcons "arrow-left", missing from ` +
        "src/theme/icons/glyphMaps.ts; add to materialCommunityIcons:  'arrow-left': 0xf004d,",
      `${SCREEN}:12: "arrow-back" is not a MaterialCommunityIcons icon`,
    ]);
  });
});

describe('icon lists', () => {
  const cases: [string, Record<string, number>, string][] = [
    ['a wrong code point', { refresh: 0xe5d4 }, 'MaterialIcons "refresh" is 0xe5d5, not 0xe5d4'],
    ['an unknown name', { refreshed: 0xe5d5 }, '"refreshed" is not a MaterialIcons icon'],
  ];
  for (const [what, list, problem] of cases) {
    it(`reports ${what}`, () => {
      const problems = iconListProblems(
        [],
        { MaterialIcons: list, MaterialCommunityIcons: {} },
        { MaterialIcons: { refresh: 0xe5d5 }, MaterialCommunityIcons: {} },
      );
      assert.deepEqual(problems, [`src/theme/icons/glyphMaps.ts: ${problem}`]);
    });
  }
});

describe('character scan', () => {
  it("finds the characters of the app's texts outside the kept ranges, escapes included", () => {
    const sources = loadSources(ROOT, {
      [SCREEN]: `// A comment's π is never drawn.
const NAME = 'Zoë – “café” ₹500\\n';
export const Screen = ({ n }: { n: number }) => (
  <>
    <Text>{'Update photo \\u270F\\uFE0F'}</Text>
    <Text>sin θ</Text>
    <Text>{\`\${n} → \${NAME} ∞\`}</Text>
  </>
);
declare function Text(props: { children: unknown }): null;
`,
    });
    const found = findCharacters(sources, (c) => inTextRanges(c) || isControl(c)).map(
      (use) => `U+${use.codePoint.toString(16).toUpperCase()} :${use.line}`,
    );
    assert.deepEqual(found, ['U+270F :5', 'U+FE0F :5', 'U+3B8 :6', 'U+2192 :7', 'U+221E :7']);
  });
});

describe('face scan', () => {
  it("names the face of every fontFamily() call with the app's own mapping", () => {
    const sources = loadSources(ROOT, {
      [SCREEN]: `import { fontFamily } from '@/theme/theme';
export const styles = {
  title: { fontFamily: fontFamily('Poppins', 700) },
  body: { fontFamily: fontFamily('Roboto') },
  quote: { fontFamily: fontFamily('Roboto', 700, true) },
  light: { fontFamily: fontFamily('Glegoo', 300) },
};
`,
    });
    assert.deepEqual(
      findFaces(sources, fontFamily).map((use) => `${use.face} :${use.line}`),
      [
        'Poppins_700Bold :3',
        'Roboto_400Regular :4',
        'Roboto_700Bold_Italic :5',
        'Glegoo_400Regular :6',
      ],
    );
  });

  it('refuses a call whose face cannot be read from the source', () => {
    const sources = loadSources(ROOT, {
      [SCREEN]: `import { fontFamily } from '@/theme/theme';
export const face = (bold: boolean) => fontFamily('Roboto', bold ? 700 : 400);
`,
    });
    assert.throws(
      () => findFaces(sources, fontFamily),
      /Screen\.tsx:2: fontFamily\(\.\.\.\) with arguments other than literals/,
    );
  });
});
