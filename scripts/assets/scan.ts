/**
 * What the app's own code draws, read from its sources: the icon names it passes, the
 * characters of its texts and the text faces it names. Tests and fixtures do not count.
 */
import path from 'node:path';

import ts from 'typescript';

export interface Place {
  file: string;
  line: number;
}

export const describePlace = (place: Place) => `${place.file}:${place.line}`;

export interface Sources {
  program: ts.Program;
  /** The app's own files, without tests. */
  files: readonly ts.SourceFile[];
  root: string;
}

function isAppFile(root: string, file: string): boolean {
  const name = path.relative(root, file).split(path.sep).join('/');
  return (
    name.startsWith('src/') &&
    !name.startsWith('src/test/') &&
    !/\.(test|fixture)\.tsx?$/.test(name)
  );
}

/**
 * The app's sources under `root`, type-checked with the project's own settings. With `fixture`
 * (texts by path under `root`, in memory only) just those files are scanned, against the real
 * modules they import.
 */
export function loadSources(root: string, fixture: Record<string, string> = {}): Sources {
  const configFile = path.join(root, 'tsconfig.json');
  const config = ts.getParsedCommandLineOfConfigFile(
    configFile,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error(`cannot read ${configFile}`);
  const virtual = new Map(
    Object.entries(fixture).map(([file, text]) => [path.resolve(root, file), text]),
  );
  const host = ts.createCompilerHost(config.options, true);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  host.readFile = (file) => virtual.get(path.resolve(file)) ?? readFile(file);
  host.fileExists = (file) => virtual.has(path.resolve(file)) || fileExists(file);
  const rootNames = virtual.size
    ? [...virtual.keys()]
    : config.fileNames.filter((file) => isAppFile(root, file));
  const program = ts.createProgram({ rootNames, options: config.options, host });
  const wanted = new Set(rootNames.map((file) => path.resolve(file)));
  const files = program
    .getSourceFiles()
    .filter((file) => wanted.has(path.resolve(file.fileName)) && isAppFile(root, file.fileName));
  return { program, files, root };
}

function placeOf(sources: Sources, node: ts.Node): Place {
  const file = node.getSourceFile();
  return {
    file: path.relative(sources.root, file.fileName),
    line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1,
  };
}

function walk(file: ts.SourceFile, visit: (node: ts.Node) => void): void {
  const step = (node: ts.Node) => {
    visit(node);
    ts.forEachChild(node, step);
  };
  step(file);
}

export interface IconFamily {
  /** Every name of the family's full glyph map. */
  all: ReadonlySet<string>;
  /** The names the app's own icon set lists. */
  listed: ReadonlySet<string>;
}

export interface IconUse extends Place {
  family: string;
  name: string;
}

/** The string literals a type admits, or undefined when it admits anything else too. */
function literalNames(type: ts.Type): string[] | undefined {
  const names: string[] = [];
  for (const member of type.isUnion() ? type.types : [type]) {
    if (member.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)) continue;
    if (!member.isStringLiteral()) return undefined;
    names.push(member.value);
  }
  return names.length ? names : undefined;
}

const sameSet = (names: readonly string[], set: ReadonlySet<string>) =>
  names.length === set.size && names.every((name) => set.has(name));

/**
 * Every string literal written where an icon name is expected: a `name` of an icon component,
 * a prop or argument typed as an icon name, in either branch of a condition. The expected type
 * tells the family: it is the family's whole name list (the icon package's components) or the
 * app's list (its own icon set), so a name missing from the app's list is found too.
 */
export function findIconUses(
  sources: Sources,
  families: Readonly<Record<string, IconFamily>>,
): IconUse[] {
  const checker = sources.program.getTypeChecker();
  const familyOfType = new Map<ts.Type, string | undefined>();
  const familyOf = (type: ts.Type) => {
    if (!familyOfType.has(type)) {
      const names = literalNames(type);
      const match = names
        ? Object.entries(families).find(
            ([, family]) => sameSet(names, family.all) || sameSet(names, family.listed),
          )
        : undefined;
      familyOfType.set(type, match?.[0]);
    }
    return familyOfType.get(type);
  };

  const uses: IconUse[] = [];
  for (const file of sources.files) {
    walk(file, (node) => {
      if (!ts.isStringLiteral(node) && !ts.isNoSubstitutionTemplateLiteral(node)) return;
      const expected = checker.getContextualType(node);
      const family = expected && familyOf(expected);
      if (family) uses.push({ family, name: node.text, ...placeOf(sources, node) });
    });
  }
  return uses;
}

export interface CharacterUse extends Place {
  codePoint: number;
}

/** Every character of the app's texts (string literals, template parts, JSX text) not in `covered`. */
export function findCharacters(
  sources: Sources,
  covered: (codePoint: number) => boolean,
): CharacterUse[] {
  const found: CharacterUse[] = [];
  for (const file of sources.files) {
    walk(file, (node) => {
      let text: string | undefined;
      if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) text = node.text;
      else if (ts.isJsxText(node)) text = node.text;
      if (!text) return;
      for (const character of text) {
        const codePoint = character.codePointAt(0)!;
        if (!covered(codePoint)) found.push({ codePoint, ...placeOf(sources, node) });
      }
    });
  }
  return found;
}

export interface FaceUse extends Place {
  face: string;
}

type Literal = string | number | boolean;

/** The app's own `fontFamily`, whatever its parameter types. */
type FaceOf = (...args: never[]) => string;

function literalValue(node: ts.Expression): Literal | undefined {
  if (ts.isStringLiteralLike(node)) return node.text;
  if (ts.isNumericLiteral(node)) return Number(node.text);
  if (node.kind === ts.SyntaxKind.TrueKeyword) return true;
  if (node.kind === ts.SyntaxKind.FalseKeyword) return false;
  return undefined;
}

/**
 * The face every `fontFamily(...)` call names, found by running the app's own `fontFamily` on
 * the call's arguments. A call with anything but literals cannot be read and is an error.
 */
export function findFaces(sources: Sources, fontFamily: FaceOf): FaceUse[] {
  const faceOf = fontFamily as (...args: Literal[]) => string;
  const faces: FaceUse[] = [];
  for (const file of sources.files) {
    walk(file, (node) => {
      if (!ts.isCallExpression(node)) return;
      if (!ts.isIdentifier(node.expression) || node.expression.text !== 'fontFamily') return;
      const args = node.arguments.map(literalValue);
      const place = placeOf(sources, node);
      if (args.some((arg) => arg === undefined)) {
        throw new Error(
          `${describePlace(place)}: fontFamily(...) with arguments other than literals; ` +
            'the face it names cannot be read',
        );
      }
      faces.push({ face: faceOf(...(args as Literal[])), ...place });
    });
  }
  return faces;
}

/**
 * The texts a file draws itself: its JSX text, the string literals it passes as a JSX child,
 * and those given as a `text` prop (the app's button takes its label so).
 */
export function findJsxTexts(sources: Sources, file: string): string[] {
  const source = sources.files.find(
    (candidate) => path.relative(sources.root, candidate.fileName) === file,
  );
  if (!source) throw new Error(`${file} is not one of the app's sources`);
  const texts: string[] = [];
  const literal = (node: ts.Node | undefined) =>
    node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
      ? node.text
      : undefined;
  walk(source, (node) => {
    let text: string | undefined;
    if (ts.isJsxText(node)) text = node.containsOnlyTriviaWhiteSpaces ? undefined : node.text;
    else if (ts.isJsxExpression(node) && !ts.isJsxAttribute(node.parent)) {
      text = literal(node.expression);
    } else if (ts.isJsxAttribute(node) && node.name.getText(source) === 'text') {
      const value = node.initializer;
      text = literal(value && ts.isJsxExpression(value) ? value.expression : value);
    }
    if (text !== undefined) texts.push(text.replace(/\s+/g, ' ').trim());
  });
  return texts;
}
