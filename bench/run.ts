/**
 * `npm run bench`: builds the app and a minimal baseline app on the same framework, measures
 * both side by side in Chromium, prints one table and writes it into the README's
 * "Performance" section. `npm run bench -- --runs 3` changes the number of paired runs.
 */
import { readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../e2e/harness/build';
import { addedModules, bundleStats } from './build';
import {
  coldStart,
  dashboardScaling,
  firstLine,
  idleAndMemory,
  listScaling,
  type ColdStart,
  type IdlePlace,
  type IdleRequests,
  type Memory,
} from './measures';
import type { ProfileShare } from './profile';
import {
  markdownTable,
  missedNotes,
  notMeasured,
  replaceSection,
  SECTION_HEADING,
  type Row,
} from './report';
import { prepare, type BenchSetup } from './setup';
import {
  formatBytes,
  formatMs,
  formatPercent,
  formatRatio,
  longFrameShare,
  median,
  medianRatio,
} from './stats';

const GOALS = {
  bundle: 1.5,
  coldStart: 1.3,
  dashboard: 1.2,
  listPaint: 2,
  longFrames: 0.05,
  idleRequests: 0,
  heapGrowth: 0.1,
};
const DASHBOARD_ITEMS = { small: 6, large: 600 };
const LIST_ITEMS = { small: 20, large: 2000 };
const MEMORY_ROUNDS = 20;

function readRuns(args: string[]): number {
  const at = args.indexOf('--runs');
  if (at < 0) return 5;
  const runs = Number(args[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number above 0');
  return runs;
}

const reasonOf = (error: unknown) =>
  firstLine(error)
    .replace(/^[a-zA-Z.]+: (Error: )?/, '')
    .slice(0, 200);

/** A package's name and the file's own name (with its folder, for an index): enough to know it again. */
function shortModule(name: string): string {
  if (name === '(program)') return '(program: style, layout and other native work)';
  const match = /^node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(name);
  if (!match) return name;
  const parts = match[2].split('/');
  const keep = /^index\.[jt]sx?$/.test(parts[parts.length - 1]) ? 2 : 1;
  const tail = parts.slice(-keep).join('/');
  return parts.length > keep ? `${match[1]}/…/${tail}` : `${match[1]}/${tail}`;
}

function topFiles(files: readonly ProfileShare[], count: number): string {
  return files
    .slice(0, count)
    .map((file) => `${shortModule(file.name)} ${formatMs(file.ms)}`)
    .join(', ');
}

const met = (ok: boolean) => (ok ? 'met' : 'missed');

// ---------------------------------------------------------------------------------------------

async function bundleRow(setup: BenchSetup): Promise<Row> {
  const measure = 'Web bundle, gzip bytes of the exported JS';
  const app = await bundleStats(setup.appDir);
  const baseline = await bundleStats(setup.baselineDir);
  const ratio = app.gzipBytes / baseline.gzipBytes;
  const added = addedModules(app, baseline, 10);
  const glyphMaps = [...app.modules]
    .filter(([name]) => name.includes('@expo/vector-icons/') && name.includes('/glyphmaps/'))
    .sort((a, b) => b[1] - a[1]);
  const glyphBytes = glyphMaps.reduce((sum, [, bytes]) => sum + bytes, 0);
  const lottieBytes = app.modules.get('node_modules/lottie-web/build/player/lottie_light.js') ?? 0;
  const fixes: string[] = [];
  if (glyphBytes > 0) {
    const families = glyphMaps
      .map(([name, bytes]) => `${path.basename(name, '.json')} ${formatBytes(bytes)}`)
      .join(', ');
    fixes.push(
      `the icon glyph maps (${formatBytes(glyphBytes)}: ${families}) name every glyph of each ` +
        'family imported, while the screens draw a few of each; a family made with ' +
        '`createIconSet` from only the glyphs drawn (the same font file) keeps only those',
    );
  }
  if (lottieBytes > 0) {
    fixes.push(
      `lottie-web's player (${formatBytes(lottieBytes)}) serves only the loading animation; ` +
        'loading it with `import()` when first shown takes it out of the first bundle',
    );
  }
  return {
    measure,
    app: `${formatBytes(app.gzipBytes)} (${formatBytes(app.rawBytes)} raw)`,
    reference: `${formatBytes(baseline.gzipBytes)} (${formatBytes(baseline.rawBytes)} raw)`,
    value: formatRatio(ratio),
    goal: `≤ ${GOALS.bundle}×`,
    verdict: met(ratio <= GOALS.bundle),
    runs: '1',
    why:
      `the app's 10 largest modules that the baseline lacks (minified bytes): ` +
      `${added.map(([name, bytes]) => `${shortModule(name)} ${formatBytes(bytes)}`).join(', ')}. ` +
      (fixes.length > 0 ? `To close it: ${fixes.join('; ')}.` : 'To close it: load these later.'),
  };
}

const RESOURCE_NAMES: Record<string, string> = {
  script: 'script',
  font: 'font file',
  img: 'image',
  link: 'stylesheet',
  css: 'stylesheet',
  fetch: 'request',
  xmlhttprequest: 'request',
};

function fetchedBefore(before: ColdStart['appBefore']): string {
  const kinds = Object.entries(before)
    .filter(([, { bytes }]) => bytes > 0)
    .sort((a, b) => b[1].bytes - a[1].bytes);
  if (kinds.length === 0) return 'nothing';
  return kinds
    .map(([kind, { count, bytes }]) => {
      const name = RESOURCE_NAMES[kind] ?? kind;
      return `${count} ${name}${count > 1 ? 's' : ''} (${formatBytes(bytes)})`;
    })
    .join(', ');
}

/** Main-thread time a profile spent in each package (or the app's own folder), largest first. */
function byPackage(files: readonly ProfileShare[], count: number): string {
  const sums = new Map<string, number>();
  for (const file of files) {
    const match = /^node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(file.name);
    const name = match
      ? match[1]
      : /^(src|assets)\//.test(file.name)
        ? "the app's own code"
        : shortModule(file.name).replace(/^https?:\/\/\S+/, '(bundle code without a source map)');
    sums.set(name, (sums.get(name) ?? 0) + file.ms);
  }
  return [...sums]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${name} ${formatMs(ms)}`)
    .join(', ');
}

async function coldStartRow(setup: BenchSetup, runs: number): Promise<Row> {
  const result = await coldStart(setup, runs);
  const ratio = medianRatio(result.appMs, result.baselineMs);
  const fonts = result.appBefore.font;
  const { appProfile, baselineProfile } = result;
  const work =
    appProfile && baselineProfile
      ? ` Up to its first paint the main thread worked ${formatMs(appProfile.totalMs)} ` +
        `(${byPackage(appProfile.files, 5)}), the baseline's ${formatMs(baselineProfile.totalMs)} ` +
        `(${byPackage(baselineProfile.files, 5)}).`
      : '';
  return {
    measure: 'Cold start: navigation → first contentful paint (splash)',
    app: formatMs(median(result.appMs)),
    reference: `${formatMs(median(result.baselineMs))} (baseline)`,
    value: formatRatio(ratio),
    goal: `≤ ${GOALS.coldStart}×`,
    verdict: met(ratio <= GOALS.coldStart),
    runs: String(runs),
    why:
      `before its first paint the app fetched ${fetchedBefore(result.appBefore)}; the baseline ` +
      `${fetchedBefore(result.baselineBefore)}.${work} To close it: ` +
      (fonts && fonts.count > 2
        ? `the app holds its first frame until every face is loaded (${fonts.count} font files); ` +
          'drawing the splash as soon as its own faces are there, and a smaller bundle (row 1).'
        : 'less code to load and run before the splash draws (row 1).'),
  };
}

async function dashboardRow(setup: BenchSetup, runs: number): Promise<Row> {
  const { small, large } = DASHBOARD_ITEMS;
  const result = await dashboardScaling(setup, runs, small, large);
  const ratio = medianRatio(result.measuredMs, result.referenceMs);
  const { profile, logLine } = result;
  // All that may grow with the items within the goal.
  const allowanceMs = (GOALS.dashboard - 1) * median(result.referenceMs);
  const rest =
    'the rest grows with decoding and keeping every item, where doing per item only what the ' +
    'shown tiles need would flatten it.';
  const addedMs = median(result.measuredMs) - median(result.referenceMs);
  const log = !logLine
    ? ` Doing per item only what the shown tiles need would flatten it.`
    : ` The larger answer adds ${formatMs(addedMs)}, and the goal leaves ` +
      `${formatMs(allowanceMs)} for all that grows with the items; writing the request log's ` +
      'answer line alone, the display text of the whole answer ' +
      `(${logLine.chars.toLocaleString('en-US')} characters), takes ` +
      `${formatMs(logLine.writeMs)} in this browser. ` +
      (logLine.writeMs >= allowanceMs
        ? `The log writes every answer in full, so this row stays missed as long as it does; ${rest}`
        : `So ${rest}`);
  return {
    measure: `Dashboard: content answer → painted sections, ${large} vs ${small} items a section`,
    app: `${formatMs(median(result.measuredMs))} (${large})`,
    reference: `${formatMs(median(result.referenceMs))} (${small})`,
    value: formatRatio(ratio),
    goal: `≤ ${GOALS.dashboard}×`,
    verdict: met(ratio <= GOALS.dashboard),
    runs: String(runs),
    why: profile
      ? `over one refresh with ${large} items a section (press to paint) the main thread spent ` +
        `${formatMs(profile.totalMs)}, most in ${topFiles(profile.files, 5)}. The sections ` +
        `show ${6 * 6} tiles either way, so what grows is the work on the whole answer.${log}`
      : undefined,
  };
}

function listRows(result: Awaited<ReturnType<typeof listScaling>>, runs: number): Row[] {
  const { small, large } = LIST_ITEMS;
  const ratio = medianRatio(result.measuredMs, result.referenceMs);
  const frames = result.scrolls.flatMap((scroll) => scroll.frameMs);
  const share = longFrameShare(frames);
  const scrollVerdict = result.scrollProblem
    ? notMeasured(result.scrollProblem)
    : met(share <= GOALS.longFrames);
  const scrolled = frames.length > 0;
  const longest = [...frames].sort((a, b) => b - a).slice(0, 3);
  return [
    {
      measure: `List ("See All"): key press → first painted tiles, ${large.toLocaleString('en-US')} vs ${small} items`,
      app: `${formatMs(median(result.measuredMs))} (${large})`,
      reference: `${formatMs(median(result.referenceMs))} (${small})`,
      value: formatRatio(ratio),
      goal: `≤ ${GOALS.listPaint}×`,
      verdict: met(ratio <= GOALS.listPaint),
      runs: String(runs),
      why: result.profile
        ? `opening the ${large}-item list the main thread spent ${formatMs(result.profile.totalMs)}, ` +
          `most in ${topFiles(result.profile.files, 5)}. A list that renders only its first ` +
          'screen of tiles (virtualised, with fixed row heights) opens in the same time for any length.'
        : undefined,
    },
    {
      measure: `List: scroll to the end of ${large.toLocaleString('en-US')} items, frames longer than 2× the median`,
      app: scrolled ? `${formatPercent(share)} of ${frames.length} frames` : '—',
      reference: scrolled ? `median frame ${formatMs(median(frames))}` : '—',
      value: scrolled ? formatPercent(share) : '—',
      goal: `≤ ${formatPercent(GOALS.longFrames)}`,
      verdict: scrollVerdict,
      runs: scrolled ? String(result.scrolls.length) : '—',
      why: result.scrollProfile
        ? `the longest frames took ${longest.map(formatMs).join(', ')}; during one scroll the main ` +
          `thread spent ${formatMs(result.scrollProfile.totalMs)}, most in ` +
          `${topFiles(result.scrollProfile.files, 5)}. Rendering fewer rows ahead of the window, ` +
          'with the row height given up front so nothing is measured while scrolling, would close it.'
        : undefined,
    },
  ];
}

function idleRow(idle: IdleRequests): Row {
  const places: IdlePlace[] = ['dashboard', 'drawer', 'profile'];
  const counts = places.map((place) => {
    const seen = idle[place];
    return Array.isArray(seen) ? String(seen.length) : 'not measured';
  });
  const missing = places.filter((place) => !Array.isArray(idle[place]));
  const total = places.reduce((sum, place) => {
    const seen = idle[place];
    return sum + (Array.isArray(seen) ? seen.length : 0);
  }, 0);
  const what = places
    .map((place) => {
      const seen = idle[place];
      if (!Array.isArray(seen) || seen.length === 0) return undefined;
      const byAddress = new Map<string, number>();
      for (const address of seen) byAddress.set(address, (byAddress.get(address) ?? 0) + 1);
      return `${place}: ${[...byAddress].map(([address, n]) => `${n}× ${address}`).join(', ')}`;
    })
    .filter((line) => line !== undefined);
  const photo = what.some((line) => line.includes('t=…'));
  return {
    measure: 'Requests while idle 10 s after the first load: dashboard / open drawer / profile tab',
    app: counts.join(' / '),
    reference: '—',
    value: String(total),
    goal: `${GOALS.idleRequests}`,
    verdict:
      missing.length > 0
        ? notMeasured(
            missing
              .map((place) => `${place}: ${(idle[place] as { notMeasured: string }).notMeasured}`)
              .join('; '),
          )
        : met(total <= GOALS.idleRequests),
    runs: '1',
    why:
      `asked for ${what.join('; ')}. ` +
      (photo
        ? 'The photo address carries the time, so each of these is a redraw while untouched: ' +
          'finding what redraws (a timer, an animation that sets state) and stopping it closes it.'
        : 'Stopping whatever polls while nothing changes closes it.'),
  };
}

/** The heap without compiled code: what the app's objects hold. */
const objectBytes = (sample: { usedBytes: number; codeBytes: number }) =>
  sample.usedBytes - sample.codeBytes;

/** Growth per round over the first and over the last stretch between checkpoints. */
function growthPerRound(
  memory: Memory,
  bytes: (sample: Memory['path'][number]) => number,
): { early: number; late: number } {
  const { path } = memory;
  const per = (from: (typeof path)[number], to: (typeof path)[number]) =>
    (bytes(to) - bytes(from)) / Math.max(1, to.round - from.round);
  return {
    early: per(path[0], path[1] ?? path[0]),
    late: per(path[path.length - 2] ?? path[0], path[path.length - 1]),
  };
}

/** What the heap did round by round, and whether that looks like a leak. */
function memoryWhy(memory: Memory, deltas: string[]): string {
  const { early, late } = growthPerRound(memory, objectBytes);
  const heap = memory.path
    .map((point) => `${formatBytes(objectBytes(point))} after round ${point.round}`)
    .join(', ');
  const counters =
    deltas.length > 0
      ? `Chromium's counters changed by ${deltas.join(', ')}`
      : "Chromium's counters show the same DOM nodes, listeners and documents";
  const trend =
    late >= early / 2
      ? 'It grows as fast in the last rounds as in the first, so each round leaves something ' +
        'reachable; comparing heap snapshots after the first and the last round (DevTools, ' +
        'Comparison) names what, and releasing it when the page is left closes it.'
      : 'The growth slows down (caches warming up) rather than keeping pace with the rounds, ' +
        'which a leak would; comparing heap snapshots after the first and the last round ' +
        '(DevTools, Comparison) shows whether any of the rest is held by a left page.';
  return `without compiled code the heap was ${heap} (${formatBytes(early)} a round at first, ${formatBytes(late)} a round at the end); ${counters}. ${trend}`;
}

function memoryRow(memory: Memory | { notMeasured: string }): Row {
  const measure = `JS heap after forced GC without compiled code, ${MEMORY_ROUNDS} rounds vs 1 round`;
  if ('notMeasured' in memory) {
    return {
      measure,
      app: '—',
      reference: '—',
      value: '—',
      goal: `≤ +${formatPercent(GOALS.heapGrowth)}`,
      verdict: notMeasured(memory.notMeasured),
      runs: '1',
    };
  }
  const growth = objectBytes(memory.afterAll) / objectBytes(memory.afterOne) - 1;
  const usedGrowth = memory.afterAll.usedBytes / memory.afterOne.usedBytes - 1;
  const signed = (share: number) => `${share >= 0 ? '+' : ''}${formatPercent(share)}`;
  const deltas = Object.entries(memory.afterAll.counters)
    .map(([name, value]) => [name, value - (memory.afterOne.counters[name] ?? 0)] as const)
    .filter(([, delta]) => delta !== 0)
    .map(([name, delta]) => `${name} ${delta > 0 ? '+' : ''}${delta}`);
  const row: Row = {
    measure: `${measure} (${memory.round}${memory.pdfLeftOut ? `; ${memory.pdfLeftOut}` : ''})`,
    app:
      `${formatBytes(objectBytes(memory.afterAll))} (${memory.rounds}); with compiled code ` +
      `${formatBytes(memory.afterAll.usedBytes)}, ${signed(usedGrowth)}`,
    reference:
      `${formatBytes(objectBytes(memory.afterOne))} (1); with compiled code ` +
      `${formatBytes(memory.afterOne.usedBytes)}`,
    value: signed(growth),
    goal: `≤ +${formatPercent(GOALS.heapGrowth)}`,
    verdict: met(growth <= GOALS.heapGrowth),
    runs: '1',
    why: memoryWhy(memory, deltas),
  };
  return row;
}

// ---------------------------------------------------------------------------------------------

async function measureAll(setup: BenchSetup, runs: number, log: (line: string) => void) {
  const rows: Row[] = [];
  const attempt = async (
    label: string,
    fallback: Omit<Row, 'verdict'>[],
    work: () => Promise<Row[]>,
  ) => {
    log(`Measuring ${label} ...`);
    const started = Date.now();
    try {
      rows.push(...(await work()));
    } catch (error) {
      const reason = reasonOf(error);
      rows.push(...fallback.map((row) => ({ ...row, verdict: notMeasured(reason) })));
    }
    log(`  ${((Date.now() - started) / 1000).toFixed(0)} s`);
  };
  const blank = (measure: string, goal: string) => ({
    measure,
    app: '—',
    reference: '—',
    value: '—',
    goal,
    runs: '—',
  });

  await attempt(
    'the bundles',
    [blank('Web bundle, gzip bytes of the exported JS', `≤ ${GOALS.bundle}×`)],
    async () => [await bundleRow(setup)],
  );
  await attempt(
    'cold starts',
    [blank('Cold start: navigation → first contentful paint (splash)', `≤ ${GOALS.coldStart}×`)],
    async () => [await coldStartRow(setup, runs)],
  );
  await attempt(
    'the dashboard',
    [blank('Dashboard: content answer → painted sections', `≤ ${GOALS.dashboard}×`)],
    async () => [await dashboardRow(setup, runs)],
  );
  await attempt(
    'the list screen',
    [
      blank('List ("See All"): key press → first painted tiles', `≤ ${GOALS.listPaint}×`),
      blank(
        'List: scroll to the end, frames longer than 2× the median',
        `≤ ${formatPercent(GOALS.longFrames)}`,
      ),
    ],
    async () => listRows(await listScaling(setup, runs, LIST_ITEMS.small, LIST_ITEMS.large), runs),
  );
  await attempt(
    'idle requests and memory',
    [
      blank('Requests while idle 10 s after the first load', `${GOALS.idleRequests}`),
      blank(
        `JS heap after forced GC without compiled code, ${MEMORY_ROUNDS} rounds vs 1 round`,
        `≤ +${formatPercent(GOALS.heapGrowth)}`,
      ),
    ],
    async () => {
      const { idle, memory } = await idleAndMemory(setup, MEMORY_ROUNDS);
      return [idleRow(idle), memoryRow(memory)];
    },
  );
  return rows;
}

function section(rows: readonly Row[], runs: number): string {
  const date = new Date().toISOString().slice(0, 10);
  const notes = missedNotes(rows);
  return [
    SECTION_HEADING,
    '',
    '`npm run bench` (two to three minutes; not part of `npm test`) exports the web build and a',
    'minimal Expo app on the same framework (`bench/baseline/`: one stack screen with React',
    'Navigation, gesture handler and safe area), then measures both side by side in Chromium',
    'against a fresh development portal, phone-sized, each pair in alternating order. Ratios are',
    `medians of the per-pair ratios over ${runs} runs unless the Runs column says otherwise; the`,
    "dashboard and list rows serve the portal's content answer with made-up items. The heap is",
    "V8's used size read over the DevTools protocol after forced garbage collection, less the",
    'compiled code a heap snapshot counts (optimised code grows with use, leak or not).',
    '',
    `Measured on ${date}, ${os.cpus().length} cores, Node ${process.version}.`,
    '',
    markdownTable(rows),
    ...(notes.length > 0 ? ['', 'Missed goals:', '', ...notes] : []),
    '',
  ].join('\n');
}

async function main(): Promise<number> {
  const runs = readRuns(process.argv.slice(2));
  const log = (line: string) => console.error(line);
  const started = Date.now();
  const setup = await prepare(log);
  let rows: Row[];
  try {
    rows = await measureAll(setup, runs, log);
  } finally {
    await setup.close();
  }
  const text = section(rows, runs);
  console.log(`\n${text}`);
  const readmeFile = path.join(ROOT, 'README.md');
  const readme = await readFile(readmeFile, 'utf8');
  await writeFile(readmeFile, replaceSection(readme, text));
  log(`README.md updated; the bench took ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
