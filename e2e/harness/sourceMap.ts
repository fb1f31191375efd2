import { readFile } from 'node:fs/promises';
import path from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One generated line: [generated column, source index, source line, source column] per segment. */
type Line = [number, number, number, number][];

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function decodeMappings(mappings: string): Line[] {
  const lines: Line[] = [];
  let source = 0;
  let sourceLine = 0;
  let sourceColumn = 0;
  for (const text of mappings.split(';')) {
    const line: Line = [];
    let column = 0;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const [dColumn, dSource, dLine, dSourceColumn] = decodeVlq(segment);
      column += dColumn;
      if (dSource === undefined) continue;
      source += dSource;
      sourceLine += dLine;
      sourceColumn += dSourceColumn;
      line.push([column, source, sourceLine, sourceColumn]);
    }
    lines.push(line);
  }
  return lines;
}

type SourceMap =
  | { sources: string[]; mappings: string }
  | { sections: { offset: { line: number; column: number }; map: SourceMap }[] };

/** A map's lines; an indexed map (a bundle loaded on first use) is made one plain map. */
function readMap(map: SourceMap): { sources: string[]; lines: Line[] } {
  if (!('sections' in map)) return { sources: map.sources, lines: decodeMappings(map.mappings) };
  const sources: string[] = [];
  const lines: Line[] = [];
  for (const { offset, map: part } of map.sections) {
    const inner = readMap(part);
    const first = sources.length;
    sources.push(...inner.sources);
    inner.lines.forEach((segments, index) => {
      const at = offset.line + index;
      const shift = index === 0 ? offset.column : 0;
      lines[at] = [
        ...(lines[at] ?? []),
        ...segments.map(([column, source, line, sourceColumn]): Line[number] => [
          column + shift,
          source + first,
          line,
          sourceColumn,
        ]),
      ];
    });
  }
  return { sources, lines };
}

/**
 * Turns the bundle positions in a page's stack trace into source positions, from the maps the
 * export wrote; the web build is minified, so its own positions say little.
 */
export class StackMapper {
  private maps = new Map<string, Promise<{ sources: string[]; lines: Line[] } | undefined>>();

  constructor(
    private readonly buildDir: string,
    private readonly appUrl: string,
  ) {}

  async map(text: string): Promise<string> {
    const escaped = this.appUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const position = new RegExp(`${escaped}(/[^\\s():]+\\.js):(\\d+):(\\d+)`, 'g');
    const found = [...text.matchAll(position)];
    let out = text;
    for (const [whole, file, line, column] of found) {
      const mapped = await this.lookup(file, Number(line), Number(column));
      if (mapped) out = out.replace(whole, mapped);
    }
    return out;
  }

  private async lookup(file: string, line: number, column: number): Promise<string | undefined> {
    if (!this.maps.has(file)) {
      const mapFile = path.join(this.buildDir, `${file}.map`);
      this.maps.set(
        file,
        readFile(mapFile, 'utf8').then(
          (text) => {
            return readMap(JSON.parse(text) as SourceMap);
          },
          () => undefined,
        ),
      );
    }
    const map = await this.maps.get(file);
    const segments = map?.lines[line - 1];
    if (!map || !segments) return undefined;
    let best: Line[number] | undefined;
    for (const segment of segments) {
      if (segment[0] > column - 1) break;
      best = segment;
    }
    if (!best) return undefined;
    const source = map.sources[best[1]].replace(/^\//, '');
    return `${source}:${best[2] + 1}:${best[3] + 1}`;
  }
}
