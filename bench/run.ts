/**
 * `npm run bench`: builds the app and a minimal baseline app on the same framework, measures
 * both side by side in Chromium, prints one table and writes it into the README's
 * "Performance" section. `npm run bench -- --runs 3` changes the number of paired runs.
 */
import { readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../e2e/harness/build';
import { androidSizes, type ExportSize } from './android';
import { addedModules, bundleStats } from './build';
import { DASHBOARD_PROFILES, dashboardScaling } from './dashboard';
import { type LighthouseRun, lighthouseRuns } from './lighthouse';
import {
  BOUNCE_MS,
  type ColdStart,
  coldStart,
  firstLine,
  idleAndMemory,
  type IdlePlace,
  type IdleRequests,
  listScaling,
  type Memory,
  PAGE_TRANSITION_MS,
  type TapTimes,
  tapToStill,
} from './measures';
import type { ProfileShare } from './profile';
import {
  markdownTable,
  missedNotes,
  notMeasured,
  replaceSection,
  type Row,
  SECTION_HEADING,
  spreadNotes,
} from './report';
import { type BenchSetup, prepare } from './setup';
import {
  formatBytes,
  formatMs,
  formatPercent,
  formatRatio,
  formatSpread,
  longFrameShare,
  median,
  pairRatios,
  type Spread,
  spreadOf,
  straddleNote,
} from './stats';
import { type WorkerDownload, workerDownload } from './worker';

/**
 * Upper bounds, each compared with `<=`, so a value exactly on its goal is met. They differ in
 * unit: `longFrames` and `heapGrowth` are shares (0.05 is 5%), `idleRequests` is a count,
 * `transferredBytes` is in bytes (520 × 1024 = 532,480), and the others are ratios of a measured
 * figure to its reference. The service worker row has no entry here, as its goal is a rule and not
 * a number.
 */
const GOALS = {
  bundle: 1.15,
  coldStart: 1.1,
  dashboard: 1.2,
  listPaint: 2,
  longFrames: 0.05,
  idleRequests: 0,
  heapGrowth: 0.1,
  totalBlocking: 1.0,
  transferredBytes: 520 * 1024,
  androidExport: 1.4,
  tap: 1.15,
};
/**
 * The fewest pairs a row takes, whatever `--runs` says: the dashboard's pair ratios range
 * widely even on a quiet machine (1.17–2.21× over 25 pairs), a cold start's first paint moves
 * by a frame of 16.7 ms in some 150 (1.00–1.33× over 5 pairs), and Lighthouse's blocking time
 * swings with the machine's load.
 */
const LEAST_PAIRS = { coldStart: 15, dashboard: 15, lighthouse: 5 };
/**
 * Items a section. The small size is the reference and the large one is measured, so the row
 * compares the app with itself and not with the baseline.
 */
const DASHBOARD_ITEMS = { small: 6, large: 600 };
const LIST_ITEMS = { small: 20, large: 2000 };
/**
 * Passed to the measurement and also printed in the row's name, in the fallback row too, so the
 * label follows when this changes.
 */
const MEMORY_ROUNDS = 20;

/** The groups of rows, as `--only` names them. */
const GROUPS = [
  'bundle',
  'cold-start',
  'dashboard',
  'list',
  'tap',
  'idle-memory',
  'lighthouse',
  'worker',
  'android',
] as const;
/**
 * Derived from the list, so a group passed to `attempt` that `--only` could not name fails to
 * compile.
 */
type Group = (typeof GROUPS)[number];

/** `--only list,dashboard`: those groups alone, printed and not written into the README. */
function readOnly(args: string[]): Set<Group> | undefined {
  // `undefined` means every group, which is also what lets `main` write the README. A flag with
  // nothing after it gives an empty list and throws, as does one unknown name among good ones.
  // Empty entries are dropped (`list,,tap` works), but names are not trimmed, so a space after a
  // comma makes a name unknown.
  const at = args.indexOf('--only');
  if (at < 0) return undefined;
  const names = (args[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = names.filter((name) => !(GROUPS as readonly string[]).includes(name));
  if (names.length === 0 || unknown.length > 0) {
    throw new Error(`--only takes a comma-separated list of ${GROUPS.join(', ')}`);
  }
  return new Set(names as Group[]);
}

function readRuns(args: string[]): number {
  const at = args.indexOf('--runs');
  if (at < 0) return 5;
  // A missing value turns into NaN and fails the integer check, as do `2.5` and `abc`; `0` fails
  // the second check. So the caller gets a whole number of at least 1, or an error before anything
  // is built.
  const runs = Number(args[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number above 0');
  return runs;
}

/**
 * Strips one leading label, so `page.goto: Error: closed` becomes `closed` and `page.goto: Timeout
 * exceeded` becomes `Timeout exceeded`. The result goes into a table cell, hence one line of at
 * most 200 characters.
 */
const reasonOf = (error: unknown) =>
  firstLine(error)
    .replace(/^[a-zA-Z.]+: (Error: )?/, '')
    .slice(0, 200);

/** A package's name and the file's own name (with its folder, for an index): enough to know it again. */
function shortModule(name: string): string {
  // The profiler's own name for time outside scripts has no path to shorten, so it is spelled out
  // for the reader.
  if (name === '(program)') return '(program: style, layout and other native work)';
  // Group 1 is the package, with its scope if it has one, and group 2 the path inside it. Names
  // outside `node_modules` come back unchanged.
  const match = /^node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(name);
  if (!match) return name;
  const parts = match[2].split('/');
  const keep = /^index\.[jt]sx?$/.test(parts[parts.length - 1]) ? 2 : 1;
  const tail = parts.slice(-keep).join('/');
  return parts.length > keep ? `${match[1]}/…/${tail}` : `${match[1]}/${tail}`;
}

/**
 * Takes the first `count` files in the order given and does not sort. Profiles from `profileOver`
 * already come largest first.
 */
function topFiles(files: readonly ProfileShare[], count: number): string {
  return files
    .slice(0, count)
    .map((file) => `${shortModule(file.name)} ${formatMs(file.ms)}`)
    .join(', ');
}

const met = (ok: boolean) => (ok ? 'met' : 'missed');

/**
 * The cells of a row judged by its runs' median against an upper bound: the median with the
 * runs' range beside it, and a note when the range reaches across the goal.
 */
function judged(
  spread: Spread,
  goal: number,
  format: (value: number) => string,
): Pick<Row, 'value' | 'goal' | 'verdict' | 'runs' | 'spreadNote'> {
  // The verdict uses the unrounded median while the cells show formatted text, so a row can print
  // a value equal to its goal and still be missed. Callers spread this object into their row,
  // which keeps the value, goal, verdict and note drawn from the same figures.
  return {
    value: formatSpread(spread, format),
    goal: `≤ ${format(goal)}`,
    verdict: met(spread.median <= goal),
    runs: String(spread.count),
    spreadNote: straddleNote(spread, goal, format),
  };
}

// ---------------------------------------------------------------------------------------------

/** The package a module or profiled file belongs to, or the app's own code. */
function packageOf(name: string): string {
  // The order of the checks matters: packages first, then the app's own folders, and only then the
  // leftovers. A name that is still a web address was not mapped back to a source file, so all
  // such names fall under one label instead of one key per address and position.
  const match = /^node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(name);
  if (match) return match[1];
  if (/^(src|assets)\//.test(name)) return "the app's own code";
  return shortModule(name).replace(/^https?:\/\/\S+/, '(bundle code without a source map)');
}

/** Sums per package, largest first. */
function sumByPackage(entries: readonly (readonly [string, number])[]): [string, number][] {
  // The values may be bytes or milliseconds, as long as one call does not mix them: the bundle row
  // passes module sizes and `byPackage` passes profile times.
  const sums = new Map<string, number>();
  for (const [name, value] of entries) {
    const key = packageOf(name);
    sums.set(key, (sums.get(key) ?? 0) + value);
  }
  return [...sums].sort((a, b) => b[1] - a[1]);
}

async function bundleRow(setup: BenchSetup): Promise<Row> {
  const measure = 'Web bundle, gzip bytes of the JS loaded at start';
  const app = await bundleStats(setup.appDir);
  const baseline = await bundleStats(setup.baselineDir);
  // One division instead of paired ratios: the sizes are read once from the two finished builds,
  // so there is no spread to report and the row has no spread note.
  const ratio = app.gzipBytes / baseline.gzipBytes;
  // Infinity asks for the whole list without a cap: the sums per package need every added module,
  // and the text below does its own cutting to the first few.
  const added = addedModules(app, baseline, Number.POSITIVE_INFINITY);
  const packages = sumByPackage(added);
  // With a baseline of 400 KB the goal allows 460 KB, so an app of 480 KB is 20 KB over. It is
  // negative when the goal is met. The text is built either way, hence the clamp to 0 there, but
  // `missedNotes` prints it only for a missed row.
  const overBytes = app.gzipBytes - GOALS.bundle * baseline.gzipBytes;
  return {
    measure,
    app:
      `${formatBytes(app.gzipBytes)} (${formatBytes(app.rawBytes)} raw)` +
      (app.later.length > 0
        ? `; loaded on first use: ${app.later
            .map(
              ({ file, gzipBytes }) =>
                `${file.replace(/-[0-9a-f]{32}\.js$/, '')} ${formatBytes(gzipBytes)}`,
            )
            .join(', ')}`
        : ''),
    reference: `${formatBytes(baseline.gzipBytes)} (${formatBytes(baseline.rawBytes)} raw)`,
    value: formatRatio(ratio),
    goal: `≤ ${formatRatio(GOALS.bundle)}`,
    verdict: met(ratio <= GOALS.bundle),
    runs: '1',
    why:
      `it is ${formatBytes(Math.max(0, overBytes))} of gzip over the goal. What the app adds ` +
      `to the baseline's modules (minified bytes), by package: ${packages
        .slice(0, 8)
        .map(([name, bytes]) => `${name} ${formatBytes(bytes)}`)
        .join(', ')}; its largest modules: ${added
        .slice(0, 6)
        .map(([name, bytes]) => `${shortModule(name)} ${formatBytes(bytes)}`)
        .join(', ')}. To close it: more of what only later screens use, loaded with them ` +
      'on first use (`import()`), would leave the start bundle.',
  };
}

/**
 * The keys are the kinds `firstPaint` reports: `font`, which it works out from the file ending,
 * and otherwise the browser's initiator type. A kind not listed here is printed under its own
 * name. `link` and `css` share a word but stay separate entries in the text.
 */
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
  // Kinds whose entries add up to 0 bytes are left out, since they would tell the reader nothing
  // about what delayed the paint. If that leaves none, the sentence reads "fetched nothing".
  const kinds = Object.entries(before)
    .filter(([, { bytes }]) => bytes > 0)
    .sort((a, b) => b[1].bytes - a[1].bytes);
  if (kinds.length === 0) return 'nothing';
  return kinds
    .map(([kind, { count, bytes }]) => {
      const name = RESOURCE_NAMES[kind] ?? kind;
      // Only a plain `s` is added, so each name in the table above must form its plural that way:
      // a count of 3 for `font` gives "3 font files".
      return `${count} ${name}${count > 1 ? 's' : ''} (${formatBytes(bytes)})`;
    })
    .join(', ');
}

/** Main-thread time a profile spent in each package (or the app's own folder), largest first. */
function byPackage(files: readonly ProfileShare[], count: number): string {
  return sumByPackage(files.map((file) => [file.name, file.ms]))
    .slice(0, count)
    .map(([name, ms]) => `${name} ${formatMs(ms)}`)
    .join(', ');
}

async function coldStartRow(setup: BenchSetup, runs: number): Promise<Row> {
  const result = await coldStart(setup, runs);
  // The lists are matched by position: run i of the app is divided by run i of the baseline, which
  // ran under the same load. The two medians printed in the cells are taken separately, so
  // dividing them need not give this ratio.
  const ratio = pairRatios(result.appMs, result.baselineMs);
  // Undefined when no font arrived before the first paint. The advice at the end of the reason
  // depends on it: more than two font files blames waiting for the faces, anything less blames the
  // amount of code.
  const fonts = result.appBefore.font;
  const { appProfile, baselineProfile } = result;
  // The comparison needs both profiles; with either one absent the sentence is dropped. It starts
  // with a space because it is joined straight onto the sentence before it.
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
    ...judged(ratio, GOALS.coldStart, formatRatio),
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
  const ratio = pairRatios(result.measuredMs, result.referenceMs);
  // The same timings with a DevTools client listening to the console. They appear only in the
  // reason, to show what listening costs, and have no part in the verdict.
  const listened = pairRatios(result.listened.measuredMs, result.listened.referenceMs);
  const { profile, lineWriteMs } = result;
  // A difference of two medians, used to explain the row and not to judge it. With medians of 130
  // ms and 100 ms it is 30 ms, against the 20 ms that a goal of 1.2 leaves.
  const addedMs = median(result.measuredMs) - median(result.referenceMs);
  // All that may grow with the items within the goal.
  const allowanceMs = (GOALS.dashboard - 1) * median(result.referenceMs);
  // `grownMs` is how much more main-thread time the large answer took, so the time for the small
  // one is shown below as the total less this.
  const { grown, grownMs } = result;
  const shares = profile
    ? ` A refresh with ${large} items a section (press to paint) kept the main thread busy ` +
      `${formatMs(profile.totalMs)}, against ${formatMs(profile.totalMs - grownMs)} with ` +
      `${small} (means of ${DASHBOARD_PROFILES} profiles each); the files that took the most ` +
      `more: ${topFiles(grown, 5)}. The records are made only for the tiles shown, so what ` +
      'grows is the work on the whole answer: decoding it (src/lib/jsonText.ts: ' +
      'JSON.parse, the display text, and the check that keeps every number exact when the ' +
      'answer holds numbers) and writing its log line (src/lib/api/httpClient.ts).'
    : '';
  // The reason compares the cost of writing the log line with the allowance. If that alone uses it
  // up, as 25 ms would against 20 ms, the text says the line has to move after the frame;
  // otherwise it only states the cost.
  return {
    measure: `Dashboard: content answer → painted sections, ${large} vs ${small} items a section`,
    app: `${formatMs(median(result.measuredMs))} (${large})`,
    reference: `${formatMs(median(result.referenceMs))} (${small})`,
    ...judged(ratio, GOALS.dashboard, formatRatio),
    why:
      `the larger answer adds ${formatMs(addedMs)} and the goal leaves ${formatMs(allowanceMs)} ` +
      "for all that grows with the items; writing the request log's answer line, the display " +
      `text of the whole answer (${result.longestLine.toLocaleString('en-US')} characters), ` +
      `takes ${formatMs(lineWriteMs)} in this browser with no DevTools client` +
      (lineWriteMs >= allowanceMs
        ? ', more than the goal leaves, so the line must be written after the frame that ' +
          'shows the answer (every console line kept in order).'
        : '.') +
      `${shares} A display text taken from the answer's own text where no number in it needs ` +
      'exact care, one decode instead of two, or the log line written after the frame may ' +
      'close it. With a DevTools client taking every console line, as Playwright does, it is ' +
      `${formatMs(median(result.listened.measuredMs))} against ` +
      `${formatMs(median(result.listened.referenceMs))}, ${formatSpread(listened, formatRatio)}.`,
  };
}

/**
 * One measurement gives two rows, opening the list and scrolling it. They must stay in this order
 * and number to match the two fallback rows `measureAll` holds for the group.
 */
function listRows(result: Awaited<ReturnType<typeof listScaling>>): Row[] {
  const { small, large } = LIST_ITEMS;
  const ratio = pairRatios(result.measuredMs, result.referenceMs);
  // The frames of all scrolls together give the overall share and the median frame in the cells.
  // The verdict comes from each scroll's own share instead, so a long scroll cannot outweigh the
  // others and the range can be shown.
  const frames = result.scrolls.flatMap((scroll) => scroll.frameMs);
  const scrolled = frames.length > 0;
  // Each scroll's share, so the row shows how far they ranged.
  const shares = scrolled
    ? spreadOf(result.scrolls.map((scroll) => longFrameShare(scroll.frameMs)))
    : undefined;
  const longest = [...frames].sort((a, b) => b - a).slice(0, 3);
  // A reported scroll problem wins over the timings: the second row is then not measured even if
  // frames were collected, because a scroll that went wrong says nothing about the goal. The frame
  // cells are still filled in, so the reader sees what was timed.
  return [
    {
      measure: `List ("See All"): key press → first painted tiles, ${large.toLocaleString('en-US')} vs ${small} items`,
      app: `${formatMs(median(result.measuredMs))} (${large})`,
      reference: `${formatMs(median(result.referenceMs))} (${small})`,
      ...judged(ratio, GOALS.listPaint, formatRatio),
      why: result.profile
        ? `opening the ${large}-item list the main thread spent ${formatMs(result.profile.totalMs)}, ` +
          `most in ${topFiles(result.profile.files, 5)}. A list that renders only its first ` +
          'screen of tiles (virtualised, with fixed row heights) opens in the same time for any length.'
        : undefined,
    },
    {
      measure: `List: scroll to the end of ${large.toLocaleString('en-US')} items, frames longer than 2× the median`,
      app: scrolled
        ? `${formatPercent(longFrameShare(frames))} of ${frames.length} frames in all`
        : '—',
      reference: scrolled ? `median frame ${formatMs(median(frames))}` : '—',
      ...(shares && !result.scrollProblem
        ? judged(shares, GOALS.longFrames, formatPercent)
        : {
            value: '—',
            goal: `≤ ${formatPercent(GOALS.longFrames)}`,
            verdict: notMeasured(result.scrollProblem ?? 'no scroll was timed'),
            runs: '—',
          }),
      why: result.scrollProfile
        ? `the longest frames took ${longest.map(formatMs).join(', ')}; during one scroll the main ` +
          `thread spent ${formatMs(result.scrollProfile.totalMs)}, most in ` +
          `${topFiles(result.scrollProfile.files, 5)}. Rendering fewer rows ahead of the window, ` +
          'with the row height given up front so nothing is measured while scrolling, would close it.'
        : undefined,
    },
  ];
}

const TAP = 'Tap (pointer down and up) → the next page standing still';
const SLIDE_MEASURE = `${TAP}: "See All" / material tile (PDF viewer)`;
const TAB_MEASURE = `${TAP}: the "Exam" tab`;

/**
 * A tap with a known wait of its own. `slideRow` divides by `ownMs`, so this type keeps out the
 * paths that have none.
 */
type Waited = TapTimes & { ownMs: number };

/** The taps whose page slides in after the bounce, against what the app makes the student wait. */
function slideRow(paths: readonly Waited[]): Row {
  // Each path is judged against its own wait. If the app itself takes 400 ms, a page standing
  // still after 440 ms gives 1.1, within the goal of 1.15.
  const ratios = paths.map((path) => spreadOf(path.stillMs.map((ms) => ms / path.ownMs)));
  // Joins one figure per path with slashes, in the order of `paths`. Every cell of the row uses
  // that order, so the first figure in each belongs to the same tap.
  const each = (value: (path: Waited) => string) => paths.map(value).join(' / ');
  const notes = paths
    .map((path, i) => {
      // A path whose runs all fell on one side of the goal yields no note and is filtered out
      // below; the others get the path's name in front, since several share the row.
      const note = straddleNote(ratios[i], GOALS.tap, formatRatio);
      return note && `${path.path}: ${note}`;
    })
    .filter(Boolean);
  // The row is met only if each path's median is within the goal, so one slow page fails it even
  // when the others are quick. The Runs cell shows the smallest count among the paths, which keeps
  // it from overstating any of them.
  return {
    measure: SLIDE_MEASURE,
    app: each((path) => formatMs(median(path.stillMs))),
    reference: `${each((path) => formatMs(path.ownMs))} (the bounce and the slide)`,
    value: ratios.map((ratio) => formatSpread(ratio, formatRatio)).join(' / '),
    goal: `≤ ${formatRatio(GOALS.tap)}`,
    verdict: met(ratios.every((ratio) => ratio.median <= GOALS.tap)),
    runs: String(Math.min(...ratios.map((ratio) => ratio.count))),
    spreadNote: notes.length > 0 ? notes.join(' ') : undefined,
    why:
      `each run's time (ms): ${paths
        .map((path) => `${path.path} ${path.stillMs.map((ms) => ms.toFixed(0)).join(', ')}`)
        .join('; ')}. The next page was first drawn ${each((path) =>
        formatMs(median(path.shownMs)),
      )} after the pointer went down, first moved ${each((path) =>
        formatMs(median(path.movedMs)),
      )} after it, and stood still ${each((path) =>
        formatMs(median(path.stillMs) - median(path.movedMs)),
      )} after it first moved; the bounce holds the action ${formatMs(BOUNCE_MS)} and the slide ` +
      `lasts ${formatMs(PAGE_TRANSITION_MS)}, so the rest is the time from the action to the ` +
      "page's first frame, from there to the slide's first step, and the slide's own frames.",
  };
}

/**
 * A tab has no bounce and no slide: its page is due at the next frame, so the row counts the
 * frames it took, with no goal of its own.
 */
function tabRow(path: TapTimes): Row {
  // Each time is divided by the frame length seen in the same run, so the two arrays must line up.
  // 50 ms on a display with 16.7 ms frames counts as 3.0 frames.
  const frames = spreadOf(path.stillMs.map((ms, i) => ms / path.frameMs[i]));
  // The verdict `shown` keeps this row out of both lists of notes, whatever its figures are.
  return {
    measure: TAB_MEASURE,
    app: formatSpread(spreadOf(path.stillMs), formatMs),
    reference: `one frame: ${formatMs(median(path.frameMs))} (no bounce, no slide)`,
    value: formatSpread(frames, (count) => `${count.toFixed(1)} frames`),
    goal: '—',
    verdict: 'shown',
    runs: String(frames.count),
  };
}

function tapRows(paths: readonly TapTimes[]): Row[] {
  // Paths are split by whether `ownMs` is set, so each lands either in the shared slide row or in
  // a tab row of its own. The type guard tells the compiler what the filter has checked.
  const waited = paths.filter((path): path is Waited => path.ownMs !== undefined);
  return [slideRow(waited), ...paths.filter((path) => path.ownMs === undefined).map(tabRow)];
}

function idleRow(idle: IdleRequests): Row {
  // The same order as in the row's name, which is how a reader tells which of the three counts
  // belongs to which place.
  const places: IdlePlace[] = ['dashboard', 'drawer', 'profile'];
  const counts = places.map((place) => {
    // Each place holds either the list of addresses it asked for or an object saying why it was
    // not measured; being an array is what tells them apart.
    const seen = idle[place];
    return Array.isArray(seen) ? String(seen.length) : 'not measured';
  });
  // One place that could not be measured makes the whole row not measured. It adds 0 to the total,
  // so without this check a failed place would look like a quiet one and meet the goal.
  const missing = places.filter((place) => !Array.isArray(idle[place]));
  const total = places.reduce((sum, place) => {
    const seen = idle[place];
    return sum + (Array.isArray(seen) ? seen.length : 0);
  }, 0);
  const what = places
    .map((place) => {
      const seen = idle[place];
      if (!Array.isArray(seen) || seen.length === 0) return undefined;
      // Repeated addresses are folded into one entry with a count, so five requests for the same
      // address read as "5×" and not as five entries.
      const byAddress = new Map<string, number>();
      for (const address of seen) byAddress.set(address, (byAddress.get(address) ?? 0) + 1);
      return `${place}: ${[...byAddress].map(([address, n]) => `${n}× ${address}`).join(', ')}`;
    })
    .filter((line) => line !== undefined);
  // Looks for the literal text `t=…` in the addresses. The choice of advice rests on the measuring
  // side writing the photo's time in just that form.
  const photo = what.some((line) => line.includes('t=…'));
  // The cast in the verdict holds because `missing` contains only places whose entry is not an
  // array. The reason is put together even when nothing was asked for, but it is printed only for
  // a missed row.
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
  // The division turns growth between two checkpoints into growth per round, since checkpoints
  // need not be evenly spaced. The lower bound of 1 keeps a checkpoint compared with itself at 0
  // instead of dividing by zero.
  const per = (from: (typeof path)[number], to: (typeof path)[number]) =>
    (bytes(to) - bytes(from)) / Math.max(1, to.round - from.round);
  // The path needs at least one point. With one, both figures are 0; with two, both describe the
  // same stretch. For 10, 12 and 13.5 MB after rounds 1, 5 and 20, the early growth is 2 / 4 = 0.5
  // MB a round and the late growth 1.5 / 15 = 0.1 MB.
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
  // Half the early pace is the dividing line between steady growth and growth that levels off.
  // Going from 0.5 to 0.1 MB a round is below 0.25 and reads as slowing down; 0.3 would read as
  // growing just as fast. This picks the wording only, not the verdict.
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
  // Memory can fail to be measured while the idle requests of the same session were, so it brings
  // its own reason here instead of failing the whole group.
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
  // Growth as a share: 54 MB after all rounds against 50 MB after one gives 0.08, shown with its
  // sign as a percentage. Compiled code is taken off both sides, because it grows with use even
  // when nothing leaks.
  const growth = objectBytes(memory.afterAll) / objectBytes(memory.afterOne) - 1;
  // The same share with compiled code included. It is printed beside the other for comparison and
  // does not decide the row.
  const usedGrowth = memory.afterAll.usedBytes / memory.afterOne.usedBytes - 1;
  // A negative number brings its own minus sign, so only the plus has to be added.
  const signed = (share: number) => `${share >= 0 ? '+' : ''}${formatPercent(share)}`;
  // Only counters that changed are kept, and one that was absent after the first round counts from
  // 0. An empty list is meaningful: `memoryWhy` then says the counters stayed the same.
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

/** A run's font files by name (hash left out) and size. */
const fontFiles = (run: LighthouseRun) =>
  run.fonts
    .map(([file, bytes]) => `${file.replace(/\.[0-9a-f]{32}/, '')} ${formatBytes(bytes)}`)
    .join(', ');

/**
 * Only the exact type `XHR`, in any case, is renamed; other types are just lowercased to read well
 * inside a sentence.
 */
const typeName = (type: string) => type.toLowerCase().replace(/^xhr$/, 'requests');

function lighthouseRows(result: Awaited<ReturnType<typeof lighthouseRuns>>): Row[] {
  const { app, baseline } = result;
  // The median of one figure over one side's runs, for the cells. The blocking-time verdict comes
  // from the per-pair ratios below, so the two printed medians need not divide to the printed
  // ratio.
  const pick = (runsOf: LighthouseRun[], value: (run: LighthouseRun) => number) =>
    median(runsOf.map(value));
  const tbt = pick(app, (run) => run.totalBlockingMs);
  const baseTbt = pick(baseline, (run) => run.totalBlockingMs);
  // A baseline run with no blocking at all counts as 1 ms, so its pair still has a ratio.
  const tbtRatio = pairRatios(
    app.map((run) => run.totalBlockingMs),
    baseline.map((run) => Math.max(1, run.totalBlockingMs)),
  );
  // The transfer goal is a fixed size, so the app's own spread is judged directly and the
  // baseline's median is there only for comparison.
  const bytes = spreadOf(app.map((run) => run.transferredBytes));
  const baseBytes = pick(baseline, (run) => run.transferredBytes);
  // Runs whose score is not a finite number are dropped before the median. If no app run has a
  // score, `score` is undefined and the row shows dashes.
  const scores = (runsOf: LighthouseRun[]) =>
    runsOf.map((run) => run.performanceScore).filter(Number.isFinite);
  const score = scores(app).length > 0 ? spreadOf(scores(app)) : undefined;
  const baseScore = median(scores(baseline));
  // The run whose bytes are the median one, for the breakdown.
  const typical = [...app].sort((a, b) => a.transferredBytes - b.transferredBytes)[
    Math.floor(app.length / 2)
  ];
  const work = (run: LighthouseRun) =>
    run.mainThread
      .slice(0, 4)
      .map(([group, ms]) => `${group} ${formatMs(ms)}`)
      .join(', ');
  const shown = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '—');
  const lighthouse = 'Lighthouse, mobile preset, gzip: ';
  // Three rows, in the order of the group's fallback rows. The app's breakdowns come from the
  // typical run and the baseline's from its first, so they illustrate the medians and need not add
  // up to them.
  return [
    {
      measure: `${lighthouse}total blocking time, sign-in page`,
      app: formatMs(tbt),
      reference: `${formatMs(baseTbt)} (baseline)`,
      ...judged(tbtRatio, GOALS.totalBlocking, formatRatio),
      why:
        `the app's longest tasks (as Lighthouse times them on its slower phone): ` +
        `${typical.longTasks.map(([what, ms]) => `${what} ${formatMs(ms)}`).join(', ')}; the ` +
        `baseline's: ${baseline[0].longTasks.map(([what, ms]) => `${what} ${formatMs(ms)}`).join(', ') || 'none'}. ` +
        `Main-thread work over the run as observed: the app ${work(typical)}; the baseline ` +
        `${work(baseline[0])}. The screens after sign-in already come on first use (row 1). ` +
        'Profiled under a 4× slower CPU, the long tasks are the start bundle run, the first ' +
        "render (Metro runs a module's code at its first require, so the navigator, gesture " +
        "handler and splash modules start there, with React's first commit) and the sign-in " +
        "page's mount; the rest of the script time falls in short tasks, the splash's and " +
        "sign-in's entrance animations, which run in JS frame by frame on web. Drawing the " +
        'splash before the navigator starts, and CSS-driven entrance animations on web, would ' +
        'close it.',
    },
    {
      measure: `${lighthouse}bytes transferred until the sign-in screen is ready`,
      app: formatBytes(bytes.median),
      reference: `${formatBytes(baseBytes)} (baseline)`,
      ...judged(bytes, GOALS.transferredBytes, formatBytes),
      why:
        `by kind: ${typical.byType
          .filter(([, size]) => size > 0)
          .map(([type, size]) => `${typeName(type)} ${formatBytes(size)}`)
          .join(', ')}; the largest: ${typical.largest
          .map(([file, size]) => `${file} ${formatBytes(size)}`)
          .join(', ')}. ` +
        (bytes.median > GOALS.transferredBytes
          ? `It is ${formatBytes(bytes.median - GOALS.transferredBytes)} over; the font files are ` +
            `${fontFiles(typical)}. Loading with the sign-in screen only the faces it and the ` +
            'splash draw, the rest when a later page needs them, takes part of it; less script ' +
            'before the first screens (row 1) or lighter pictures the rest.'
          : ''),
    },
    {
      measure: `${lighthouse}performance score, sign-in page`,
      app: score ? shown(score.median) : '—',
      reference: `${shown(baseScore)} (baseline)`,
      value: score ? formatSpread(score, shown) : '—',
      goal: '—',
      verdict: 'shown',
      runs: String(app.length),
    },
  ];
}

function androidRow(sizes: Awaited<ReturnType<typeof androidSizes>>): Row {
  // Bytecode and assets are added before dividing, so the goal covers the export as a whole: an
  // app heavier in pictures can make up for it with less bytecode.
  const total = (size: ExportSize) => size.bytecodeBytes + size.assetBytes;
  const describe = (size: ExportSize) => {
    // At most three kinds are named, so they need not add up to the asset total printed before
    // them. Without any, the colon is left out too.
    const assets = size.assetsByType
      .slice(0, 3)
      .map(([type, bytes]) => `${type} ${formatBytes(bytes)}`)
      .join(', ');
    return (
      `${formatBytes(total(size))} (bytecode ${formatBytes(size.bytecodeBytes)}, ` +
      `assets ${formatBytes(size.assetBytes)}${assets ? `: ${assets}` : ''})`
    );
  };
  const { app, baseline } = sizes;
  const ratio = total(app) / total(baseline);
  return {
    measure:
      'Android export (`expo export --platform android --source-maps`): Hermes bytecode and assets',
    app: describe(app),
    reference: describe(baseline),
    value: formatRatio(ratio),
    goal: `≤ ${formatRatio(GOALS.androidExport)}`,
    verdict: met(ratio <= GOALS.androidExport),
    runs: '1',
    why:
      `it is ${formatBytes(total(app) - GOALS.androidExport * total(baseline))} over the goal; ` +
      `the app's bytecode is ${formatBytes(app.bytecodeBytes - baseline.bytecodeBytes)} more ` +
      `than the baseline's, its assets ${formatBytes(app.assetBytes - baseline.assetBytes)} ` +
      'more. Less bytecode (the modules of row 1) or lighter pictures would close it.',
  };
}

/**
 * Shared by the measured row and its fallback, so the table names the row the same way whether or
 * not the measurement worked.
 */
const WORKER_MEASURE =
  'Service worker: gzip bytes it fetches after a first visit, to start offline';
const WORKER_GOAL = 'keeps what the pages ask for, only that';

function workerRow(download: WorkerDownload): Row {
  const { fetched, alsoByPage, pageBytes, neverAsked, notKept } = download;
  // Takes the 32-digit hash out of each file name along with the dot or dash before it, so the
  // same file reads the same from build to build.
  const list = (paths: readonly string[]) =>
    paths.map((file) => file.replace(/[.-][0-9a-f]{32}/, '')).join(', ');
  // Two separate checks that must both come out empty: files kept that no page asked for, and
  // files asked for that are not kept. A check that finds nothing yields `false` and is filtered
  // out, so what remains is the list of things to report.
  const problems = [
    neverAsked.length > 0 &&
      `it keeps ${neverAsked.length} files no page asked for (${list(neverAsked)})`,
    notKept.length > 0 &&
      `pages asked for ${notKept.length} files it does not keep (${list(notKept)})`,
  ].filter(Boolean);
  // The byte counts are there to be read and have no limit. Only the two lists decide the verdict,
  // so a larger download still meets the goal if the pages use all of it.
  return {
    measure: WORKER_MEASURE,
    app:
      `${formatBytes(fetched.bytes)} in ${fetched.files} files, of which the page had loaded ` +
      `${formatBytes(alsoByPage.bytes)} (${alsoByPage.files} files) itself`,
    reference: `the page's own first visit: ${formatBytes(pageBytes)}`,
    value: formatBytes(fetched.bytes),
    goal: WORKER_GOAL,
    verdict: met(problems.length === 0),
    runs: '1',
    why:
      `${problems.join('; ')}. The worker's list (scripts/web/installable.ts) and what the ` +
      'pages ask for must agree.',
  };
}

// ---------------------------------------------------------------------------------------------

async function measureAll(
  setup: BenchSetup,
  runs: number,
  only: Set<Group> | undefined,
  log: (line: string) => void,
) {
  const rows: Row[] = [];
  // Runs one group and keeps its failure to itself: an error becomes the group's fallback rows,
  // marked not measured with the reason, and the next group still runs. So a broken measurement
  // shows up in the table instead of costing all the others.
  const attempt = async (
    group: Group,
    label: string,
    fallback: Omit<Row, 'verdict'>[],
    work: () => Promise<Row[]>,
  ) => {
    // A group left out by `--only` adds no rows at all, not even its fallback, so the printed
    // table holds just what was asked for.
    if (only && !only.has(group)) return;
    log(`Measuring ${label} ...`);
    const started = Date.now();
    try {
      // The rows are added only once the work has finished, so a group that fails halfway never
      // shows both a measured row and its fallback.
      rows.push(...(await work()));
    } catch (error) {
      const reason = reasonOf(error);
      // The table keeps the reason; the console the whole error, to find where it failed.
      log(`  not measured: ${error instanceof Error ? (error.stack ?? reason) : reason}`);
      // Every fallback row gets the same reason. Groups with several rows must list one fallback
      // for each, or a failure would leave some of them out of the table.
      rows.push(...fallback.map((row) => ({ ...row, verdict: notMeasured(reason) })));
    }
    log(`  ${((Date.now() - started) / 1000).toFixed(0)} s`);
  };
  // A row of dashes without a verdict, which `attempt` fills in with the reason when the group
  // fails.
  const blank = (measure: string, goal: string) => ({
    measure,
    app: '—',
    reference: '—',
    value: '—',
    goal,
    runs: '—',
  });

  // The groups run one after another, so they do not disturb each other's timings, and their order
  // here is the order of the table. The bundle has to come first: the reasons of other rows refer
  // to it as "row 1".
  await attempt(
    'bundle',
    'the bundles',
    [blank('Web bundle, gzip bytes of the JS loaded at start', `≤ ${formatRatio(GOALS.bundle)}`)],
    async () => [await bundleRow(setup)],
  );
  await attempt(
    'cold-start',
    'cold starts',
    [
      blank(
        'Cold start: navigation → first contentful paint (splash)',
        `≤ ${formatRatio(GOALS.coldStart)}`,
      ),
    ],
    async () => [await coldStartRow(setup, Math.max(runs, LEAST_PAIRS.coldStart))],
  );
  await attempt(
    'dashboard',
    'the dashboard',
    [blank('Dashboard: content answer → painted sections', `≤ ${formatRatio(GOALS.dashboard)}`)],
    async () => [await dashboardRow(setup, Math.max(runs, LEAST_PAIRS.dashboard))],
  );
  // Uses `runs` as given, like the taps. Only the cold start, the dashboard and Lighthouse are
  // raised to a minimum, so `--runs 3` gives 3 pairs here but 15 for the dashboard.
  await attempt(
    'list',
    'the list screen',
    [
      blank(
        'List ("See All"): key press → first painted tiles',
        `≤ ${formatRatio(GOALS.listPaint)}`,
      ),
      blank(
        'List: scroll to the end, frames longer than 2× the median',
        `≤ ${formatPercent(GOALS.longFrames)}`,
      ),
    ],
    async () => listRows(await listScaling(setup, runs, LIST_ITEMS.small, LIST_ITEMS.large)),
  );
  await attempt(
    'tap',
    'taps',
    [blank(SLIDE_MEASURE, `≤ ${formatRatio(GOALS.tap)}`), blank(TAB_MEASURE, '—')],
    async () => tapRows(await tapToStill(setup, runs)),
  );
  await attempt(
    'idle-memory',
    'idle requests and memory',
    [
      blank('Requests while idle 10 s after the first load', `${GOALS.idleRequests}`),
      blank(
        `JS heap after forced GC without compiled code, ${MEMORY_ROUNDS} rounds vs 1 round`,
        `≤ +${formatPercent(GOALS.heapGrowth)}`,
      ),
    ],
    async () => {
      // Both rows come from one call, so if it throws, both are reported as not measured.
      const { idle, memory } = await idleAndMemory(setup, MEMORY_ROUNDS);
      return [idleRow(idle), memoryRow(memory)];
    },
  );
  await attempt(
    'lighthouse',
    'Lighthouse on the sign-in page',
    [
      blank(
        'Lighthouse, mobile preset, gzip: total blocking time',
        `≤ ${formatRatio(GOALS.totalBlocking)}`,
      ),
      blank(
        'Lighthouse, mobile preset, gzip: bytes transferred until the sign-in screen is ready',
        `≤ ${formatBytes(GOALS.transferredBytes)}`,
      ),
      blank('Lighthouse, mobile preset, gzip: performance score', '—'),
    ],
    async () => lighthouseRows(await lighthouseRuns(setup, Math.max(runs, LEAST_PAIRS.lighthouse))),
  );
  await attempt('worker', 'the service worker', [blank(WORKER_MEASURE, WORKER_GOAL)], async () => [
    workerRow(await workerDownload(setup)),
  ]);
  // The one group that does not use `setup`: `androidSizes` takes no arguments and does not need
  // the web builds.
  await attempt(
    'android',
    'the Android exports',
    [blank('Android export: Hermes bytecode and assets', `≤ ${formatRatio(GOALS.androidExport)}`)],
    async () => [androidRow(await androidSizes())],
  );
  return rows;
}

function section(rows: readonly Row[], runs: number, tookSeconds: number): string {
  // The ISO form is in UTC, so a bench run near midnight can carry the neighbouring day's date.
  const date = new Date().toISOString().slice(0, 10);
  const missed = missedNotes(rows);
  const close = spreadNotes(rows);
  // Rounded to whole minutes but at least 1, so a short run does not claim to take none: 20 s
  // gives 1 and 1,510 s gives 25.
  const minutes = Math.max(1, Math.round(tookSeconds / 60));
  // These are the minimum pair counts; inside this function `coldStart` is a number and hides the
  // imported function of that name.
  const { coldStart, dashboard, lighthouse } = LEAST_PAIRS;
  // The heading has to be the first line, because `replaceSection` finds the old section by it. No
  // later line may start with `# ` or `## `: the next run would take it for the end of the section
  // and leave the rest of the old text behind.
  return [
    SECTION_HEADING,
    '',
    `\`npm run bench\` (about ${minutes} minutes here; not part of \`npm test\`) exports the web build`,
    'and a minimal Expo app on the same framework (`bench/baseline/`: one stack screen with React',
    'Navigation, gesture handler and safe area), built like the app: its `metro.config.js` and',
    "`babel.config.js` call the app's own (`scripts/metro/config.js`: the same resolver choices",
    'and `inlineRequires`), so both leave out and defer the same modules. It measures both side',
    'by side in Chromium against a fresh development portal, phone-sized, in pairs whose first',
    "side alternates. A timing row's ratio is the median of its per-pair ratios (each pair ran",
    'under the same load), with their range, min–max, beside it. The Runs column counts the',
    `pairs: ${runs} here, the cold start at least ${coldStart}, the dashboard at least ${dashboard} and Lighthouse at least ${lighthouse} a side; sizes are`,
    'measured once. A row whose pairs fall on both sides of its goal says so under the table.',
    "The dashboard and list rows serve the portal's content answer with made-up items.",
    '',
    'The dashboard row runs in a Chromium of its own, driven over its DevTools pipe without a',
    'client library: while it is timed only the Page, Fetch and Profiler domains are on, never',
    "Runtime, so the page writes the request log as a student's browser does and no client takes",
    'its lines (Playwright enables Runtime on every page, and then each console line is copied out',
    "of the page, the whole 600-item answer's too). Times are read from the page's own clock, from",
    "the content answer's last byte (its resource timing) to the frame that shows the last",
    "section's tiles. A tap is timed from the pointer going down to the frame from which the next",
    'page stands still, against what the app makes the student wait (the bounce and the slide); a',
    'tab has neither, so its row counts the frames its page took, without a goal.',
    '',
    "The Lighthouse rows run the `lighthouse` package's mobile preset (simulated slow 4G and a 4×",
    "slower CPU) in Debian's Chromium on each export served gzip-compressed, as a web host serves",
    "it, in pairs; a run lasts until 5 s after the load event, past the splash's 3 s, the launch",
    'check and the sign-in screen. The service worker row serves the export the same way with the',
    'worker on: what it fetches after a first visit to the sign-in screen, then whether it keeps',
    'exactly what the pages ask for in the signed-in sessions of an approved and a declined',
    "student (every tab, a PDF, the fees' QR code) and an offline start. The Android row is `expo",
    'export --platform android --source-maps`, offline, into a temporary folder: the Hermes',
    'bytecode (its debug information in the map, as a release build compiles it) and every asset',
    "the bundle lists. The heap is V8's used size read over the DevTools protocol after forced",
    'garbage collection, less the compiled code a heap snapshot counts (optimised code grows with',
    'use, leak or not).',
    '',
    `\`npm run bench -- --only ${GROUPS.slice(0, 2).join(',')}\` measures only those groups (${GROUPS.join(', ')})`,
    'and prints the table without writing it here; `--runs 3` changes the number of pairs.',
    '',
    `Measured on ${date}, ${os.cpus().length} cores, Node ${process.version}.`,
    '',
    markdownTable(rows),
    ...(missed.length > 0 ? ['', 'Missed goals:', '', ...missed] : []),
    ...(close.length > 0 ? ['', 'Met, but within their spread of the goal:', '', ...close] : []),
    '',
  ].join('\n');
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  // Both options are read before `prepare`, so a mistyped flag fails at once and not after the
  // builds.
  const runs = readRuns(args);
  const only = readOnly(args);
  // Progress goes to standard error, which leaves standard output with the finished section alone,
  // ready to be redirected into a file.
  const log = (line: string) => console.error(line);
  const started = Date.now();
  const setup = await prepare(log);
  let rows: Row[];
  try {
    rows = await measureAll(setup, runs, only, log);
  } finally {
    // Closes what `prepare` opened even if measuring throws. It happens before the report is
    // written, as the rows no longer need the running setup.
    await setup.close();
  }
  // The time counts from before `prepare`, so the minutes printed in the section include the
  // builds.
  const text = section(rows, runs, (Date.now() - started) / 1000);
  console.log(`\n${text}`);
  // Stops before the README is touched: the section is replaced as a whole, so a partial table
  // would wipe out the rows of the groups that were not run.
  if (only) return 0;
  const readmeFile = path.join(ROOT, 'README.md');
  // Read only now, after the measuring, so edits made to the README while the bench was running
  // are kept.
  const readme = await readFile(readmeFile, 'utf8');
  await writeFile(readmeFile, replaceSection(readme, text));
  log(`README.md updated; the bench took ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  return 0;
}

// Exits explicitly, so a handle left open by a browser or server cannot keep the process alive. A
// missed goal or a group that was not measured still ends with 0; only an error that escapes
// `main` gives 1.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
