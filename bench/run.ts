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
import {
  coldStart,
  firstLine,
  idleAndMemory,
  listScaling,
  tapToStill,
  BOUNCE_MS,
  PAGE_TRANSITION_MS,
  type ColdStart,
  type IdlePlace,
  type IdleRequests,
  type Memory,
  type TapTimes,
} from './measures';
import { lighthouseRuns, type LighthouseRun } from './lighthouse';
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

/**
 * Limits for the verdicts, compared with `<=`, so a figure that lands exactly on its goal is met.
 * `longFrames` and `heapGrowth` are shares (0.05 is 5 %), `idleRequests` is a count and
 * `transferredBytes` is in bytes (520 * 1024 = 532,480); the others are ratios of a measured
 * figure to its reference.
 */
const GOALS = {
  bundle: 1.35,
  coldStart: 1.3,
  dashboard: 1.3,
  listPaint: 2,
  longFrames: 0.05,
  idleRequests: 0,
  heapGrowth: 0.1,
  totalBlocking: 1.5,
  transferredBytes: 520 * 1024,
  androidExport: 1.7,
  tap: 1.15,
};
/**
 * Lighthouse keeps its own number of runs: `--runs` does not change it.
 */
const LIGHTHOUSE_RUNS = 3;
/**
 * The small count is the reference side and the large one the measured side, so the ratio shows
 * how the time grows with the number of items.
 */
const DASHBOARD_ITEMS = { small: 6, large: 600 };
const LIST_ITEMS = { small: 20, large: 2000 };
/**
 * Goes to the measurement and into the row's name, in the measured row and in its fallback alike.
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
  'android',
] as const;
/**
 * Follows GROUPS, so a name added there is accepted by `--only` at once; it measures something
 * only when measureAll has an `attempt` call for it.
 */
type Group = (typeof GROUPS)[number];

/** `--only list,dashboard`: those groups alone, printed and not written into the README. */
function readOnly(args: string[]): Set<Group> | undefined {
  // Without the flag the result is undefined, which measureAll takes as every group and main as
  // leave to write the README.
  const at = args.indexOf('--only');
  if (at < 0) return undefined;
  // Empty names are dropped, so `list,,tap` selects two groups.
  const names = (args[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = names.filter((name) => !(GROUPS as readonly string[]).includes(name));
  // No name at all and a single unknown name both stop the bench. main reads the flags before it
  // calls `prepare`, so a typing error costs no build.
  if (names.length === 0 || unknown.length > 0) {
    throw new Error(`--only takes a comma-separated list of ${GROUPS.join(', ')}`);
  }
  // The check above has proved that each name is in GROUPS, which is what the cast relies on.
  return new Set(names as Group[]);
}

/**
 * Five paired runs unless the flag says otherwise. A flag without a value gives NaN, which fails
 * the integer check as `2.5` does; `0` and `-1` fail the range check.
 */
function readRuns(args: string[]): number {
  const at = args.indexOf('--runs');
  if (at < 0) return 5;
  const runs = Number(args[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number above 0');
  return runs;
}

/**
 * Shortens a caught error to text that fits a table cell. One leading word of letters and dots
 * before a colon is cut, with an `Error: ` right after it: `page.evaluate: Error: nothing is
 * armed` becomes `nothing is armed`. At most 200 characters remain.
 */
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
  // An index file is only recognisable by its folder, so two parts are kept for it:
  // `node_modules/a/lib/x/index.js` becomes `a/…/x/index.js` and `node_modules/a/lib/x.js` becomes
  // `a/…/x.js`. The ellipsis stands for folders left out, so `node_modules/a/x.js` is plain
  // `a/x.js`.
  const keep = /^index\.[jt]sx?$/.test(parts[parts.length - 1]) ? 2 : 1;
  const tail = parts.slice(-keep).join('/');
  return parts.length > keep ? `${match[1]}/…/${tail}` : `${match[1]}/${tail}`;
}

/**
 * Takes the first `count` entries as they stand, without sorting: the caller must pass them with
 * the most important first, the order in which profileOver returns its files.
 */
function topFiles(files: readonly ProfileShare[], count: number): string {
  return files
    .slice(0, count)
    .map((file) => `${shortModule(file.name)} ${formatMs(file.ms)}`)
    .join(', ');
}

const met = (ok: boolean) => (ok ? 'met' : 'missed');

// ---------------------------------------------------------------------------------------------

/** The package a module or profiled file belongs to, or the app's own code. */
function packageOf(name: string): string {
  const match = /^node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(name);
  if (match) return match[1];
  if (/^(src|assets)\//.test(name)) return "the app's own code";
  // Whatever is still an address here gets one common label; otherwise each script position or
  // file would be a group of its own in the sums.
  return shortModule(name).replace(/^https?:\/\/\S+/, '(bundle code without a source map)');
}

/** Sums per package, largest first. */
function sumByPackage(entries: readonly (readonly [string, number])[]): [string, number][] {
  // The values may be in any unit as long as one call does not mix them: bundleRow passes bytes
  // and byPackage passes milliseconds.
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
  // The ratio and the verdict rest on the gzip bytes of the start bundle alone. Raw sizes and the
  // chunks in `later` are shown in the cells but do not count towards the goal.
  const ratio = app.gzipBytes / baseline.gzipBytes;
  const added = addedModules(app, baseline, Number.POSITIVE_INFINITY);
  // Summed before the note cuts the lists to eight packages and six modules, so a package's figure
  // includes its small modules too.
  const packages = sumByPackage(added);
  // With a baseline of 100 KB the goal allows 135 KB, so an app of 150 KB is 15 KB over. The
  // figure is negative when the goal is met, and the note then clamps it to 0.
  const overBytes = app.gzipBytes - GOALS.bundle * baseline.gzipBytes;
  // `why` is filled in whatever the verdict is; missedNotes prints it only for rows that missed
  // their goal. The other row builders rely on the same rule.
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
    goal: `≤ ${GOALS.bundle}×`,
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
 * Words for the kinds that the probe's `firstPaint` uses: `font` for font files, known by their
 * extension, and the browser's initiator type for the rest. Kinds that share a word are still
 * listed and counted separately.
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
  // Kinds that brought no bytes are left out: two scripts of 2048 bytes and an image of 0 bytes
  // mention only the scripts. When nothing is left, the text is `nothing`, so that the note's
  // sentence still reads well.
  const kinds = Object.entries(before)
    .filter(([, { bytes }]) => bytes > 0)
    .sort((a, b) => b[1].bytes - a[1].bytes);
  if (kinds.length === 0) return 'nothing';
  return kinds
    .map(([kind, { count, bytes }]) => {
      // A kind without an entry in the table stands under its own name. The plural is a plain `s`,
      // so each word in RESOURCE_NAMES has to form its plural that way: `3 font files`.
      const name = RESOURCE_NAMES[kind] ?? kind;
      return `${count} ${name}${count > 1 ? 's' : ''} (${formatBytes(bytes)})`;
    })
    .join(', ');
}

/** Main-thread time a profile spent in each package (or the app's own folder), largest first. */
function byPackage(files: readonly ProfileShare[], count: number): string {
  // Sums first and cuts afterwards, so a package of many small files can rank above one large
  // file.
  return sumByPackage(files.map((file) => [file.name, file.ms]))
    .slice(0, count)
    .map(([name, ms]) => `${name} ${formatMs(ms)}`)
    .join(', ');
}

async function coldStartRow(setup: BenchSetup, runs: number): Promise<Row> {
  const result = await coldStart(setup, runs);
  // A median of per-pair ratios, so it need not equal the quotient of the two medians in the cells
  // beside it. Pairs of 100/100, 200/100 and 300/200 ms give ratios of 1, 2 and 1.5, hence 1.5,
  // while the medians 200 and 100 would give 2.
  const ratio = medianRatio(result.appMs, result.baselineMs);
  // Undefined when no font arrived before the first paint, hence the check in the note. More than
  // two font files choose the advice about faces; otherwise the note speaks of code to load and
  // run.
  const fonts = result.appBefore.font;
  const { appProfile, baselineProfile } = result;
  // The sentence compares both sides, so it needs both profiles and is left out when either is
  // absent. Its leading space joins it to the full stop before it.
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
  // The second series, taken with a DevTools client listening to the console, is quoted at the end
  // of the note and has no part in the verdict.
  const listened = medianRatio(result.listened.measuredMs, result.listened.referenceMs);
  const { profile, lineWriteMs } = result;
  // What the larger answer costs, set against what the goal allows. With a reference of 100 ms and
  // a measured 150 ms, 50 ms are added while (1.3 − 1) × 100 = 30 ms are allowed; a log line that
  // takes 30 ms or more then uses up the allowance alone, and the note says so.
  const addedMs = median(result.measuredMs) - median(result.referenceMs);
  // All that may grow with the items within the goal.
  const allowanceMs = (GOALS.dashboard - 1) * median(result.referenceMs);
  const { grown, grownMs } = result;
  // `profile` covers the refresh with the large count, so its total less `grownMs` is the time
  // with the small one. Without a profile the note goes without this part.
  const shares = profile
    ? ` A refresh with ${large} items a section (press to paint) kept the main thread busy ` +
      `${formatMs(profile.totalMs)}, against ${formatMs(profile.totalMs - grownMs)} with ` +
      `${small} (means of ${DASHBOARD_PROFILES} profiles each); the files that took the most ` +
      `more: ${topFiles(grown, 5)}. The records are made only for the tiles shown, so what ` +
      'grows is the work on the whole answer: decoding it (src/lib/jsonText.ts: ' +
      'JSON.parse, the check that keeps every number exact, the display text) and writing its ' +
      'log line (src/lib/api/httpClient.ts).'
    : '';
  return {
    measure: `Dashboard: content answer → painted sections, ${large} vs ${small} items a section`,
    app: `${formatMs(median(result.measuredMs))} (${large})`,
    reference: `${formatMs(median(result.referenceMs))} (${small})`,
    value: formatRatio(ratio),
    goal: `≤ ${GOALS.dashboard}×`,
    verdict: met(ratio <= GOALS.dashboard),
    runs: String(runs),
    why:
      `the larger answer adds ${formatMs(addedMs)} and the goal leaves ${formatMs(allowanceMs)} ` +
      "for all that grows with the items; writing the request log's answer line, the display " +
      `text of the whole answer (${result.longestLine.toLocaleString('en-US')} characters), ` +
      `takes ${formatMs(lineWriteMs)} in this browser with no DevTools client` +
      (lineWriteMs >= allowanceMs
        ? ', so the row stays missed as long as the log writes every answer in full.'
        : '.') +
      `${shares} Writing the answer line in full only in development builds, or cut to a ` +
      'length, would close it. With a DevTools client taking every console line, as ' +
      `Playwright does, it is ${formatMs(median(result.listened.measuredMs))} against ` +
      `${formatMs(median(result.listened.referenceMs))}, ${formatRatio(listened)}.`,
  };
}

function listRows(result: Awaited<ReturnType<typeof listScaling>>, runs: number): Row[] {
  const { small, large } = LIST_ITEMS;
  const ratio = medianRatio(result.measuredMs, result.referenceMs);
  // Frames of all scrolls go into one pool, so the share and the median are taken over frames and
  // a scroll with more frames weighs more.
  const frames = result.scrolls.flatMap((scroll) => scroll.frameMs);
  const share = longFrameShare(frames);
  // A problem while scrolling affects this verdict alone. The row for opening the list keeps its
  // own figures, since they were taken separately.
  const scrollVerdict = result.scrollProblem
    ? notMeasured(result.scrollProblem)
    : met(share <= GOALS.longFrames);
  // A scroll that failed at once leaves no frames, and a share or median of nothing has no
  // meaning, so the cells and the run count become dashes.
  const scrolled = frames.length > 0;
  // Sorted on a copy because `sort` works in place.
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

/**
 * One constant for the measured row and its fallback in measureAll. The row's cells hold one
 * figure per path, joined with slashes, so `tapToStill` has to return its paths in the order named
 * here.
 */
const TAP_MEASURE =
  'Tap (pointer down and up) → the next page standing still: "See All" / material tile (PDF viewer) / "Exam" tab';

function tapRow(paths: readonly TapTimes[], runs: number): Row {
  // Each path is held against the length of its own animations, `ownMs`, and the worst one
  // decides: ratios of 1.05, 1.1 and 1.2 miss a goal of 1.15 although two of them meet it.
  const ratios = paths.map((path) => median(path.stillMs) / path.ownMs);
  const worst = Math.max(...ratios);
  // Joins one figure per path in the order of `paths`, so that the figures in different cells and
  // in the note line up.
  const each = (value: (path: TapTimes) => string) => paths.map(value).join(' / ');
  return {
    measure: TAP_MEASURE,
    app: each((path) => formatMs(median(path.stillMs))),
    reference: `${each((path) => formatMs(path.ownMs))} (the bounce, and the slide where there is one)`,
    value: `${ratios.map(formatRatio).join(' / ')}`,
    goal: `≤ ${GOALS.tap}×`,
    verdict: met(worst <= GOALS.tap),
    runs: String(runs),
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

function idleRow(idle: IdleRequests): Row {
  const places: IdlePlace[] = ['dashboard', 'drawer', 'profile'];
  // An entry of `idle` is either the list of addresses asked for or an object with the reason why
  // it was not measured; `Array.isArray` tells them apart here and below.
  const counts = places.map((place) => {
    const seen = idle[place];
    return Array.isArray(seen) ? String(seen.length) : 'not measured';
  });
  const missing = places.filter((place) => !Array.isArray(idle[place]));
  // A place that was not measured adds nothing to the sum, so the sum alone could look like a goal
  // met. The verdict therefore looks at `missing` first: counts of 2, not measured and 1 show a
  // value of 3 with the verdict `not measured`.
  const total = places.reduce((sum, place) => {
    const seen = idle[place];
    return sum + (Array.isArray(seen) ? seen.length : 0);
  }, 0);
  const what = places
    .map((place) => {
      const seen = idle[place];
      if (!Array.isArray(seen) || seen.length === 0) return undefined;
      // Groups repeated addresses, since what matters is which one keeps coming back: three
      // requests for /a and one for /b read `3× /a, 1× /b`.
      const byAddress = new Map<string, number>();
      for (const address of seen) byAddress.set(address, (byAddress.get(address) ?? 0) + 1);
      return `${place}: ${[...byAddress].map(([address, n]) => `${n}× ${address}`).join(', ')}`;
    })
    .filter((line) => line !== undefined);
  // An address that contains the literal text `t=…` selects the advice about redraws; without one
  // the note speaks of polling. The address text made by the measurement and this check must
  // therefore stay the same.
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
  // Checkpoints can lie several rounds apart, so the growth is divided by that distance. The lower
  // bound of 1 avoids a division by zero when both ends are the same checkpoint, which then gives
  // 0.
  const per = (from: (typeof path)[number], to: (typeof path)[number]) =>
    (bytes(to) - bytes(from)) / Math.max(1, to.round - from.round);
  // Checkpoints of 10, 12 and 13.5 MB after rounds 1, 5 and 20 give (12 − 10) / 4 = 0.5 MB a round
  // early and (13.5 − 12) / 15 = 0.1 MB late. Two checkpoints give the same stretch twice and a
  // single one gives 0 for both; the path must hold at least one.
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
  // Half of the early rate is the dividing line: after 0.5 MB a round at first, 0.25 MB or more at
  // the end is described as steady growth and less as slowing down. This only picks the wording;
  // memoryRow takes the verdict from the total growth.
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
  // After this branch the type is narrowed to `Memory`, so the samples below can be read without
  // further checks.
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
  // The verdict compares the heap without compiled code: 10 MB after one round and 10.5 MB after
  // all of them give 0.05, within the goal of 0.1. `usedGrowth`, which includes compiled code, is
  // only shown beside it.
  const growth = objectBytes(memory.afterAll) / objectBytes(memory.afterOne) - 1;
  const usedGrowth = memory.afterAll.usedBytes / memory.afterOne.usedBytes - 1;
  const signed = (share: number) => `${share >= 0 ? '+' : ''}${formatPercent(share)}`;
  // Changes in Chromium's counters between the two samples. A counter absent from the first sample
  // starts at 0, and unchanged ones drop out: 120 nodes growing to 135 give `+15` after the
  // counter's name. An empty list makes memoryWhy say that the counters stayed the same.
  const deltas = Object.entries(memory.afterAll.counters)
    .map(([name, value]) => [name, value - (memory.afterOne.counters[name] ?? 0)] as const)
    .filter(([, delta]) => delta !== 0)
    .map(([name, delta]) => `${name} ${delta > 0 ? '+' : ''}${delta}`);
  // `memory.round` goes into the row's name, while `memory.rounds` is what the app's cell puts in
  // brackets; the two differ by one letter and are not interchangeable.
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
 * Lower-cases a resource type and renames only `xhr`. The anchors restrict that to the whole word.
 */
const typeName = (type: string) => type.toLowerCase().replace(/^xhr$/, 'requests');

function lighthouseRows(result: Awaited<ReturnType<typeof lighthouseRuns>>, runs: number): Row[] {
  const { app, baseline } = result;
  // Each figure gets its own median, so the blocking time, bytes and score in the rows can come
  // from different runs.
  const pick = (runsOf: LighthouseRun[], value: (run: LighthouseRun) => number) =>
    median(runsOf.map(value));
  const tbt = pick(app, (run) => run.totalBlockingMs);
  const baseTbt = pick(baseline, (run) => run.totalBlockingMs);
  // A baseline that blocks for less than 1 ms counts as 1 ms, because dividing by 0 would leave no
  // usable ratio: 40 ms against 0 ms is shown as 40×.
  const tbtRatio = tbt / Math.max(1, baseTbt);
  const bytes = pick(app, (run) => run.transferredBytes);
  const baseBytes = pick(baseline, (run) => run.transferredBytes);
  const score = pick(app, (run) => run.performanceScore);
  const baseScore = pick(baseline, (run) => run.performanceScore);
  // The run whose bytes are the median one, for the breakdown.
  const typical = [...app].sort((a, b) => a.transferredBytes - b.transferredBytes)[
    Math.floor(app.length / 2)
  ];
  // The notes quote single runs, not medians: `typical` for the app, chosen by its bytes even
  // where the row is about blocking time, and the first run for the baseline.
  const work = (run: LighthouseRun) =>
    run.mainThread
      .slice(0, 4)
      .map(([group, ms]) => `${group} ${formatMs(ms)}`)
      .join(', ');
  // A score that is not a finite number is shown as a dash instead of `NaN`.
  const shown = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '—');
  // The fallback rows in measureAll spell this prefix out themselves, so a change here has to be
  // repeated there.
  const lighthouse = 'Lighthouse, mobile preset, gzip: ';
  // The same order as the three fallback rows in measureAll. The score has no goal: its verdict
  // `shown` prints as a dash and missedNotes passes over it.
  return [
    {
      measure: `${lighthouse}total blocking time, sign-in page`,
      app: formatMs(tbt),
      reference: `${formatMs(baseTbt)} (baseline)`,
      value: formatRatio(tbtRatio),
      goal: `≤ ${GOALS.totalBlocking}×`,
      verdict: met(tbtRatio <= GOALS.totalBlocking),
      runs: String(runs),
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
      app: formatBytes(bytes),
      reference: `${formatBytes(baseBytes)} (baseline)`,
      value: formatBytes(bytes),
      goal: `≤ ${formatBytes(GOALS.transferredBytes)}`,
      verdict: met(bytes <= GOALS.transferredBytes),
      runs: String(runs),
      why:
        `by kind: ${typical.byType
          .filter(([, size]) => size > 0)
          .map(([type, size]) => `${typeName(type)} ${formatBytes(size)}`)
          .join(', ')}; the largest: ${typical.largest
          .map(([file, size]) => `${file} ${formatBytes(size)}`)
          .join(', ')}. ` +
        (bytes > GOALS.transferredBytes
          ? `It is ${formatBytes(bytes - GOALS.transferredBytes)} over; the font files are ` +
            `${fontFiles(typical)}. Loading with the sign-in screen only the faces it and the ` +
            'splash draw, the rest when a later page needs them, takes part of it; less script ' +
            'before the first screens (row 1) or lighter pictures the rest.'
          : ''),
    },
    {
      measure: `${lighthouse}performance score, sign-in page`,
      app: shown(score),
      reference: `${shown(baseScore)} (baseline)`,
      value: shown(score),
      goal: '—',
      verdict: 'shown',
      runs: String(runs),
    },
  ];
}

function androidRow(sizes: Awaited<ReturnType<typeof androidSizes>>): Row {
  // Bytecode and assets together are the size that the ratio and the verdict are about.
  const total = (size: ExportSize) => size.bytecodeBytes + size.assetBytes;
  // Names at most three asset types, in the order given, though the size before them covers all
  // assets. Without any types the colon and the list are left out.
  const describe = (size: ExportSize) => {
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
  // Finds fonts by their file type; `woff2?` covers both woff and woff2.
  const fontBytes = app.assetsByType
    .filter(([type]) => /^(ttf|otf|woff2?)$/.test(type))
    .reduce((sum, [, bytes]) => sum + bytes, 0);
  // The ratio if the app had no fonts, with the baseline left as it is. An app of 20 MB with 4 MB
  // of fonts against a baseline of 10 MB has a ratio of 2, and 1.6 without fonts. As 1.6 is below
  // 1.7, the note gives the room left for fonts: 1.7 × 10 − 16 = 1 MB.
  const withoutFonts = (total(app) - fontBytes) / total(baseline);
  return {
    measure:
      'Android export (`expo export --platform android --source-maps`): Hermes bytecode and assets',
    app: describe(app),
    reference: describe(baseline),
    value: formatRatio(ratio),
    goal: `≤ ${GOALS.androidExport}×`,
    verdict: met(ratio <= GOALS.androidExport),
    runs: '1',
    why:
      `the app's bytecode is ${formatBytes(app.bytecodeBytes - baseline.bytecodeBytes)} more ` +
      `than the baseline's and its font files come to ${formatBytes(fontBytes)}; without the ` +
      `fonts it would be ${formatRatio(withoutFonts)} the baseline, ` +
      (withoutFonts < GOALS.androidExport
        ? `so fonts cut to what is drawn close it if they come to ` +
          `${formatBytes(GOALS.androidExport * total(baseline) - (total(app) - fontBytes))} or less.`
        : 'still above the goal: less bytecode (the modules of row 1) would close it.'),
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
  // Runs one group and keeps its failure from ending the bench: the group's fallback rows go into
  // the table with the reason as their verdict. Each call below is awaited before the next, so the
  // groups do not compete for the machine and the order of the calls is the order of the rows.
  const attempt = async (
    group: Group,
    label: string,
    fallback: Omit<Row, 'verdict'>[],
    work: () => Promise<Row[]>,
  ) => {
    // A group that was not asked for leaves no rows at all, not even its fallbacks, so the table
    // of an `--only` run is shorter.
    if (only && !only.has(group)) return;
    log(`Measuring ${label} ...`);
    const started = Date.now();
    try {
      // Rows are added only once `work` has finished. A group that throws halfway has added
      // nothing, and its measures cannot appear twice.
      rows.push(...(await work()));
    } catch (error) {
      const reason = reasonOf(error);
      rows.push(...fallback.map((row) => ({ ...row, verdict: notMeasured(reason) })));
    }
    log(`  ${((Date.now() - started) / 1000).toFixed(0)} s`);
  };
  // A row without figures. It has no verdict either, because `attempt` adds that once the reason
  // for the failure is known.
  const blank = (measure: string, goal: string) => ({
    measure,
    app: '—',
    reference: '—',
    value: '—',
    goal,
    runs: '—',
  });

  await attempt(
    'bundle',
    'the bundles',
    [blank('Web bundle, gzip bytes of the JS loaded at start', `≤ ${GOALS.bundle}×`)],
    async () => [await bundleRow(setup)],
  );
  await attempt(
    'cold-start',
    'cold starts',
    [blank('Cold start: navigation → first contentful paint (splash)', `≤ ${GOALS.coldStart}×`)],
    async () => [await coldStartRow(setup, runs)],
  );
  await attempt(
    'dashboard',
    'the dashboard',
    [blank('Dashboard: content answer → painted sections', `≤ ${GOALS.dashboard}×`)],
    async () => [await dashboardRow(setup, runs)],
  );
  // One call measures both rows, so an error thrown there turns both into fallbacks. A problem
  // with the scroll alone comes back as `scrollProblem`, and listRows then keeps the first row.
  await attempt(
    'list',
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
  await attempt('tap', 'taps', [blank(TAP_MEASURE, `≤ ${GOALS.tap}×`)], async () => [
    tapRow(await tapToStill(setup, runs), runs),
  ]);
  // Idle requests and memory come from one call, yet each can carry its own reason for not being
  // measured, which idleRow and memoryRow handle. The fallbacks apply only when the work as a
  // whole throws.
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
      const { idle, memory } = await idleAndMemory(setup, MEMORY_ROUNDS);
      return [idleRow(idle), memoryRow(memory)];
    },
  );
  // The run count goes to the measurement and to the Runs column from the same constant, so the
  // table cannot claim another number than was run.
  await attempt(
    'lighthouse',
    'Lighthouse on the sign-in page',
    [
      blank('Lighthouse, mobile preset, gzip: total blocking time', `≤ ${GOALS.totalBlocking}×`),
      blank(
        'Lighthouse, mobile preset, gzip: bytes transferred until the sign-in screen is ready',
        `≤ ${formatBytes(GOALS.transferredBytes)}`,
      ),
      blank('Lighthouse, mobile preset, gzip: performance score', '—'),
    ],
    async () => lighthouseRows(await lighthouseRuns(setup, LIGHTHOUSE_RUNS), LIGHTHOUSE_RUNS),
  );
  await attempt(
    'android',
    'the Android exports',
    [blank('Android export: Hermes bytecode and assets', `≤ ${GOALS.androidExport}×`)],
    async () => [androidRow(await androidSizes())],
  );
  return rows;
}

/**
 * Builds the text that replaceSection puts into the README. The heading must come first, since the
 * next run finds the section by it. No later line may start with `# ` or `## `: replaceSection
 * would take it for the next section and keep everything from there on as old text.
 */
function section(rows: readonly Row[], runs: number, tookSeconds: number): string {
  // The day in UTC, which near midnight can differ from the local one.
  const date = new Date().toISOString().slice(0, 10);
  // Holds missed goals only; the reason for a row that was not measured already stands in its
  // Result cell.
  const notes = missedNotes(rows);
  // Rounded to whole minutes but at least 1, so a run of 20 s does not read as 0 minutes.
  const minutes = Math.max(1, Math.round(tookSeconds / 60));
  // The empty strings become blank lines, which Markdown needs between the paragraphs and before
  // the table and the list.
  return [
    SECTION_HEADING,
    '',
    `\`npm run bench\` (about ${minutes} minutes here; not part of \`npm test\`) exports the web build`,
    'and a minimal Expo app on the same framework (`bench/baseline/`: one stack screen with React',
    'Navigation, gesture handler and safe area), then measures both side by side in Chromium',
    'against a fresh development portal, phone-sized, each pair in alternating order. Ratios are',
    `medians of the per-pair ratios over ${runs} runs unless the Runs column says otherwise; the`,
    "dashboard and list rows serve the portal's content answer with made-up items.",
    '',
    'The dashboard row runs in a Chromium of its own, driven over its DevTools pipe without a',
    'client library: while it is timed only the Page, Fetch and Profiler domains are on, never',
    "Runtime, so the page writes the request log as a student's browser does and no client takes",
    'its lines (Playwright enables Runtime on every page, and then each console line is copied out',
    "of the page, the whole 600-item answer's too). Times are read from the page's own clock, from",
    "the content answer's last byte (its resource timing) to the frame that shows the last",
    "section's tiles.",
    '',
    "The Lighthouse rows run the `lighthouse` package's mobile preset (simulated slow 4G and a 4×",
    "slower CPU) in Debian's Chromium on each export served gzip-compressed, as a web host serves",
    `it, ${LIGHTHOUSE_RUNS} runs a side, medians compared; a run lasts until 5 s after the load event, past`,
    "the splash's 3 s, the launch check and the sign-in screen. The Android row is `expo export",
    '--platform android --source-maps`, offline, into a temporary folder: the Hermes bytecode',
    '(its debug information in the map, as a release build compiles it) and every asset the',
    "bundle lists. The heap is V8's used size read over the DevTools protocol after forced",
    'garbage collection, less the compiled code a heap snapshot counts (optimised code grows with',
    'use, leak or not).',
    '',
    `\`npm run bench -- --only ${GROUPS.slice(0, 2).join(',')}\` measures only those groups (${GROUPS.join(', ')})`,
    'and prints the table without writing it here; `--runs 3` changes the number of paired runs.',
    '',
    `Measured on ${date}, ${os.cpus().length} cores, Node ${process.version}.`,
    '',
    markdownTable(rows),
    ...(notes.length > 0 ? ['', 'Missed goals:', '', ...notes] : []),
    '',
  ].join('\n');
}

/**
 * Reads the flags, prepares the setup, measures, closes the setup and only then reports. A failed
 * group is already a row by then, so an error that leaves this function comes from the flags, the
 * setup, the closing or the README.
 */
async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const runs = readRuns(args);
  const only = readOnly(args);
  // Progress goes to stderr, apart from the finished section, which is printed to stdout.
  const log = (line: string) => console.error(line);
  const started = Date.now();
  // Stands before the `try` because there is nothing to close until `prepare` has returned.
  const setup = await prepare(log);
  let rows: Row[];
  // The setup is closed whether or not measuring succeeds. If it throws, the error goes on from
  // here and nothing is printed or written.
  try {
    rows = await measureAll(setup, runs, only, log);
  } finally {
    await setup.close();
  }
  // Timed from before `prepare` until after `close`, so the minutes named in the section include
  // building and shutting down.
  const text = section(rows, runs, (Date.now() - started) / 1000);
  console.log(`\n${text}`);
  // replaceSection swaps the whole section, so a table of a few groups would wipe out the rows of
  // all the others. A partial run therefore ends with the printout.
  if (only) return 0;
  const readmeFile = path.join(ROOT, 'README.md');
  // Read after the measuring rather than at the start, so that edits made to the README while the
  // bench ran are kept.
  const readme = await readFile(readmeFile, 'utf8');
  await writeFile(readmeFile, replaceSection(readme, text));
  log(`README.md updated; the bench took ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  return 0;
}

// The explicit exit ends the process even if something still holds the event loop open. Missed or
// unmeasured goals exit with 0 as well; 1 means that main itself failed.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Anything can be thrown, so a value that is not an Error is turned into text, and an Error
    // without a stack falls back to its message.
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
