import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { decode, encode, type SourceMapMappings } from '@jridgewell/sourcemap-codec';

import { expoExportWeb } from '../e2e/harness/build';

export const BASELINE_ROOT = path.join(__dirname, 'baseline');

/** Where the web export keeps its bundles. */
const JS_DIR = path.join('_expo', 'static', 'js', 'web');

/**
 * Exports the baseline with its own folder as the project root. It has no node_modules of its
 * own: Metro's lookup walks up to the app's, so both bundles hold the same framework versions.
 * Its metro.config.js and babel.config.js take the app's settings, so both are built alike.
 */
export function exportBaseline(outputDir: string): Promise<void> {
  return expoExportWeb(BASELINE_ROOT, outputDir);
}

export interface BundleStats {
  /** Sum over the .js files the page loads at start (its script tags). */
  rawBytes: number;
  gzipBytes: number;
  /** Minified bytes per source file of those files, from the source maps; empty without maps. */
  modules: Map<string, number>;
  /**
   * The bundles split off with `import()`, fetched only when the app asks for them, each named
   * by the module it was split at (from its source map, else its file name).
   */
  later: { file: string; gzipBytes: number }[];
}

export const UNMAPPED = '(unmapped)';

/** A segment that names its source: column, source, line, column (and maybe a name). */
type SourcedSegment = [number, number, number, number] | [number, number, number, number, number];

/**
 * Minified bytes of each source in one generated file. Metro writes one module per line, in
 * the order of `sources`: a mapped segment owns the bytes up to the next segment, a line's
 * wrapper belongs to its first segment's source, and a run of lines without mappings (JSON
 * modules get none) belongs to the sources skipped between its neighbours, when they pair up.
 */
export function bytesPerSource(code: string, map: { sources: string[]; mappings: string }) {
  const sizes = new Map<string, number>();
  const add = (source: string, bytes: number) =>
    sizes.set(source, (sizes.get(source) ?? 0) + bytes);
  const lines = code.split('\n');
  const decoded = decode(map.mappings);
  let lastSource = -1;
  let run: number[] = [];
  const closeRun = (nextSource: number) => {
    const skipped = nextSource - lastSource - 1;
    run.forEach((length, i) =>
      add(run.length === skipped ? map.sources[lastSource + 1 + i] : UNMAPPED, length),
    );
    run = [];
  };
  lines.forEach((line, lineIndex) => {
    const segments = (decoded[lineIndex] ?? []).filter(
      (segment): segment is SourcedSegment => segment.length > 1,
    );
    if (segments.length === 0) {
      if (line.length > 0) run.push(line.length);
      return;
    }
    const [first] = segments;
    closeRun(first[1]);
    add(map.sources[first[1]], first[0]);
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
      add(map.sources[segment[1]], Math.max(0, end - segment[0]));
      lastSource = Math.max(lastSource, segment[1]);
    });
  });
  closeRun(map.sources.length);
  return sizes;
}

/** Relative to the export's own project, so the app's and the baseline's names compare. */
function moduleName(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  return at >= 0 ? source.slice(at) : source.replace(/^(\.\.\/)+|^\//, '');
}

/** The bundle files named by the export's index.html, which load before anything is drawn. */
async function startScripts(exportDir: string): Promise<Set<string>> {
  const html = await readFile(path.join(exportDir, 'index.html'), 'utf8');
  return new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.basename(m[1])),
  );
}

type AnyMap =
  | { sources: string[]; mappings: string }
  | { sections: { offset: { line: number; column: number }; map: AnyMap }[] };

/** A source map as one plain map: the export writes indexed maps, a section per module. */
export function plainMap(map: AnyMap): { sources: string[]; mappings: string } {
  if (!('sections' in map)) return map;
  const sources: string[] = [];
  const lines: SourceMapMappings = [];
  for (const { offset, map: part } of map.sections) {
    const inner = plainMap(part);
    const first = sources.length;
    sources.push(...inner.sources);
    decode(inner.mappings).forEach((segments, index) => {
      const at = offset.line + index;
      const shift = index === 0 ? offset.column : 0;
      for (let line = lines.length; line <= at; line += 1) lines.push([]);
      for (const segment of segments) {
        const moved = [...segment] as typeof segment;
        moved[0] += shift;
        if (moved.length > 1) (moved as number[])[1] += first;
        lines[at].push(moved);
      }
    });
  }
  for (const segments of lines) segments.sort((a, b) => a[0] - b[0]);
  return { sources, mappings: encode(lines) };
}

/** The app's first own module in a split-off bundle: the one its `import()` names. */
function splitAt(file: string, mapText: string | undefined): string {
  const sources: string[] = mapText ? plainMap(JSON.parse(mapText) as AnyMap).sources : [];
  const own = sources.map(moduleName).find((name) => name.startsWith('src/'));
  return own ?? file;
}

export async function bundleStats(exportDir: string): Promise<BundleStats> {
  const dir = path.join(exportDir, JS_DIR);
  const files = (await readdir(dir)).filter((file) => file.endsWith('.js'));
  const atStart = await startScripts(exportDir);
  if (!files.some((file) => atStart.has(file))) throw new Error(`no start bundle in ${dir}`);
  const stats: BundleStats = { rawBytes: 0, gzipBytes: 0, modules: new Map(), later: [] };
  for (const file of files) {
    const code = await readFile(path.join(dir, file));
    const gzipBytes = gzipSync(code).length;
    const mapText = await readFile(path.join(dir, `${file}.map`), 'utf8').catch(() => undefined);
    if (!atStart.has(file)) {
      stats.later.push({ file: splitAt(file, mapText), gzipBytes });
      continue;
    }
    stats.rawBytes += code.length;
    stats.gzipBytes += gzipBytes;
    if (!mapText) continue;
    const sizes = bytesPerSource(code.toString('utf8'), plainMap(JSON.parse(mapText) as AnyMap));
    for (const [source, bytes] of sizes) {
      const name = moduleName(source);
      stats.modules.set(name, (stats.modules.get(name) ?? 0) + bytes);
    }
  }
  return stats;
}

/** The app's largest modules that the baseline does not have, largest first. */
export function addedModules(app: BundleStats, baseline: BundleStats, count: number) {
  return [...app.modules]
    .filter(([name]) => !baseline.modules.has(name))
    .sort((a, b) => b[1] - a[1])
    .slice(0, count);
}
