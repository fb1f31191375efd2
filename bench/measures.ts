import type { CDPSession, Page, Request } from 'playwright-core';

import { StackMapper } from '../e2e/harness/sourceMap';
import { materialTileName } from '../e2e/harness/tiles';
import { type Section, SECTION_TITLES, SECTIONS } from '../portal/src/seed';
import {
  CONTENT_ENDPOINT,
  sameSize,
  type SectionSizes,
  sectionTilesSelector,
  serveContent,
  tileSelector,
} from './content';
import { compiledCodeBytes, takeHeapSnapshot } from './heap';
import type { ArmedResult, ScrollResult, StillResult } from './probe';
import { profileByFile, type ProfileShare } from './profile';
import { type BenchContext, type BenchSetup, openContext, signIn } from './setup';

/** The dashboard shows this many tiles of a section at most. */
const PREVIEW_COUNT = 6;
/** Longer than the page transition, so the next step starts on a still page. */
const TRANSITION_SETTLE_MS = 700;
/** About one row of tiles per frame: a brisk fling. */
const SCROLL_STEP_PX = 160;
const MAX_SCROLL_FRAMES = 4000;
const IDLE_MS = 10_000;
/** The page counts as loaded once it has asked for nothing for this long. */
const QUIET_MS = 1500;

/** Side-by-side runs; the side that goes first alternates, so a warming machine favours neither. */
export async function pairs<T>(
  runs: number,
  measure: (side: 'measured' | 'reference') => Promise<T>,
) {
  const measured: T[] = [];
  const reference: T[] = [];
  for (let run = 0; run < runs; run += 1) {
    if (run % 2 === 0) {
      measured.push(await measure('measured'));
      reference.push(await measure('reference'));
    } else {
      reference.push(await measure('reference'));
      measured.push(await measure('measured'));
    }
  }
  return { measured, reference };
}

const armed = (page: Page, selector: string, count: number) =>
  page.evaluate(([s, n]) => window.quorvelleBench.arm(s, n), [selector, count] as const);

const armedResult = (page: Page): Promise<ArmedResult> =>
  page.evaluate(() => window.quorvelleBench.result());

function visibleButton(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
}

export function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0];
}

function failIfProblems(bench: BenchContext): void {
  const problems = bench.problems();
  if (problems) throw new Error(problems);
}

// ---------------------------------------------------------------------------------------------

export interface ColdStart {
  appMs: number[];
  baselineMs: number[];
  /** What each side fetched before its first paint, from the last run. */
  appBefore: Record<string, { count: number; bytes: number }>;
  baselineBefore: Record<string, { count: number; bytes: number }>;
  /** One extra load of each side under the sampling profiler, up to the first paint. */
  appProfile?: { totalMs: number; files: ProfileShare[] };
  baselineProfile?: { totalMs: number; files: ProfileShare[] };
}

/** Navigation to the first contentful paint, each load in a fresh context. */
export async function coldStart(setup: BenchSetup, runs: number): Promise<ColdStart> {
  const before: Record<string, ColdStart['appBefore']> = {};
  const { measured, reference } = await pairs(runs, async (side) => {
    const bench = await openContext(setup, `cold start ${side}`);
    try {
      const url = side === 'measured' ? setup.appUrl : setup.baselineUrl;
      await bench.page.goto(`${url}/`);
      await bench.page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
      );
      const paint = await bench.page.evaluate(() => window.quorvelleBench.firstPaint());
      failIfProblems(bench);
      before[side] = paint.before;
      return paint.fcp ?? Number.NaN;
    } finally {
      await bench.close();
    }
  });
  const profiled = async (url: string, stacks: StackMapper) => {
    const bench = await openContext(setup, 'cold start profile');
    try {
      return await profileByFile(bench.page, stacks, async () => {
        await bench.page.goto(`${url}/`);
        await bench.page.waitForFunction(
          () => performance.getEntriesByName('first-contentful-paint').length > 0,
        );
      });
    } finally {
      await bench.close();
    }
  };
  return {
    appMs: measured,
    baselineMs: reference,
    appBefore: before.measured ?? {},
    baselineBefore: before.reference ?? {},
    appProfile: await profiled(setup.appUrl, setup.stacks),
    baselineProfile: await profiled(
      setup.baselineUrl,
      new StackMapper(setup.baselineDir, setup.baselineUrl),
    ),
  };
}

// ---------------------------------------------------------------------------------------------

/** What timing a refresh needs of a page: calls into its probe, and a press on "Refresh". */
export interface RefreshDriver {
  /** Runs `window.quorvelleBench.<call>` in the page and gives its (awaited) value. */
  probe<T>(call: string): Promise<T>;
  pressRefresh(): Promise<void>;
}

/**
 * Presses the dashboard's refresh button and waits until the tile `lastTile` selects is painted
 * again: the time from the content answer's last byte to that frame.
 */
export async function timedRefresh(driver: RefreshDriver, lastTile: string): Promise<number> {
  await driver.probe(`arm(${JSON.stringify(lastTile)}, 1)`);
  await driver.probe('clearResources()');
  await driver.pressRefresh();
  const { paintedAt } = await driver.probe<ArmedResult>('result()');
  const answerAt = await driver.probe<number | undefined>(
    `answerEnd(${JSON.stringify(CONTENT_ENDPOINT)})`,
  );
  if (answerAt === undefined || answerAt > paintedAt) {
    throw new Error(`no ${CONTENT_ENDPOINT} answer was timed before the tiles showed`);
  }
  return paintedAt - answerAt;
}

const playwrightDriver = (page: Page): RefreshDriver => ({
  probe: (call) => page.evaluate(`window.quorvelleBench.${call}`),
  pressRefresh: () => visibleButton(page, 'Refresh').click(),
});

const refreshDashboard = (page: Page, lastTile: string) =>
  timedRefresh(playwrightDriver(page), lastTile);

export const lastPreviewTile = (sizes: SectionSizes) => {
  const last = [...SECTIONS].reverse().find((section) => sizes[section] > 0);
  if (!last) throw new Error('every section is empty');
  return tileSelector(last, Math.min(sizes[last], PREVIEW_COUNT) - 1);
};

export interface Scaling {
  measuredMs: number[];
  referenceMs: number[];
  /** One extra run of the larger case under the sampling profiler. */
  profile?: { totalMs: number; files: ProfileShare[] };
}

// ---------------------------------------------------------------------------------------------

export interface ListScaling extends Scaling {
  /** Frame lengths of every scroll to the end of the larger list. */
  scrolls: ScrollResult[];
  scrollProfile?: { totalMs: number; files: ProfileShare[] };
  /** Why the list could not be scrolled, if it could not. */
  scrollProblem?: string;
}

const LIST_SECTION: Section = 'syllabus';

/**
 * "See All" of a section with `large` against `small` items: from the key press to the frame
 * that shows the list's first tiles; then, for the larger list, a scripted scroll to its end.
 * The key press runs the action at once, where a tap would add the bounce's deliberate delay.
 */
export async function listScaling(
  setup: BenchSetup,
  runs: number,
  small: number,
  large: number,
): Promise<ListScaling> {
  const bench = await openContext(setup, 'list');
  let sizes: SectionSizes = { ...sameSize(1), [LIST_SECTION]: small };
  const stopServing = await serveContent(bench.context, setup.portal.url, () => sizes);
  const scrolls: ScrollResult[] = [];
  try {
    await signIn(bench);
    const { page } = bench;
    const tiles = sectionTilesSelector(LIST_SECTION);
    const title = SECTION_TITLES[LIST_SECTION];

    const showDashboardWith = async (count: number) => {
      sizes = { ...sameSize(1), [LIST_SECTION]: count };
      await refreshDashboard(page, lastPreviewTile(sizes));
    };
    const openList = async () => {
      await armed(page, tiles, 1);
      await page
        .getByRole('link', { name: `See All ${title}`, exact: true })
        .filter({ visible: true })
        .press('Enter');
      const { inputAt, paintedAt } = await armedResult(page);
      if (inputAt === undefined) throw new Error('the key press was not seen');
      await page.waitForTimeout(TRANSITION_SETTLE_MS);
      return paintedAt - inputAt;
    };
    const scroll = (count: number) =>
      page.evaluate(
        ([selector, last, step, max]) =>
          window.quorvelleBench.scrollToEnd(selector, last, step, max),
        [tiles, tileSelector(LIST_SECTION, count - 1), SCROLL_STEP_PX, MAX_SCROLL_FRAMES] as const,
      );
    const closeList = async () => {
      await visibleButton(page, 'Back').click();
      await page.waitForFunction(
        ([selector, most]) => document.querySelectorAll(selector).length <= most,
        [tiles, PREVIEW_COUNT] as const,
      );
      await page.waitForTimeout(TRANSITION_SETTLE_MS);
    };

    let scrollProblem: string | undefined;
    const scrollOnce = async () => {
      if (scrollProblem) return;
      try {
        const result = await scroll(large);
        if (result.reachedEnd) scrolls.push(result);
        else scrollProblem = `the list did not reach its end in ${MAX_SCROLL_FRAMES} frames`;
      } catch (error) {
        scrollProblem = firstLine(error).replace(/^page\.evaluate: Error: /, '');
      }
    };

    const once = async (count: number) => {
      await showDashboardWith(count);
      const ms = await openList();
      if (count === large) await scrollOnce();
      await closeList();
      return ms;
    };

    await once(small);
    const { measured, reference } = await pairs(runs, (side) =>
      once(side === 'measured' ? large : small),
    );

    await showDashboardWith(large);
    const profile = await profileByFile(page, setup.stacks, async () => {
      await openList();
    });
    const scrollProfile = scrollProblem
      ? undefined
      : await profileByFile(page, setup.stacks, async () => {
          await scroll(large);
        });
    await closeList();
    failIfProblems(bench);
    return {
      measuredMs: measured,
      referenceMs: reference,
      profile,
      scrolls,
      scrollProfile,
      scrollProblem,
    };
  } finally {
    await stopServing().catch(() => undefined);
    await bench.close();
  }
}

// ---------------------------------------------------------------------------------------------

/** Resolves once the page has asked for nothing for `QUIET_MS` (at most `limitMs`). */
export async function settle(page: Page, limitMs = 15_000): Promise<void> {
  let last = Date.now();
  const onRequest = () => {
    last = Date.now();
  };
  page.context().on('request', onRequest);
  const started = Date.now();
  try {
    while (Date.now() - last < QUIET_MS && Date.now() - started < limitMs) {
      await page.waitForTimeout(250);
    }
  } finally {
    page.context().off('request', onRequest);
  }
}

/** Addresses the page asks for during `ms` untouched; photo addresses lose their "?t=". */
async function requestsWhileIdle(page: Page, ms: number): Promise<string[]> {
  const seen: string[] = [];
  const onRequest = (request: Request) => {
    const url = new URL(request.url());
    seen.push(`${url.pathname}${url.search.replace(/([?&]t=)\d+/, '$1…')}`);
  };
  page.context().on('request', onRequest);
  try {
    await page.waitForTimeout(ms);
  } finally {
    page.context().off('request', onRequest);
  }
  return seen;
}

/** A drag from the left edge opens the drawer, as a finger does. */
async function openDrawer(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const y = height * 0.45;
  await page.mouse.move(12, y);
  await page.mouse.down();
  await page.mouse.move(width * 0.85, y, { steps: 12 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Close drawer' }).waitFor();
}

export type IdlePlace = 'dashboard' | 'drawer' | 'profile';
export type IdleRequests = Record<IdlePlace, string[] | { notMeasured: string }>;

async function idleAt(
  page: Page,
  reach: () => Promise<void>,
): Promise<string[] | { notMeasured: string }> {
  try {
    await reach();
  } catch (error) {
    return { notMeasured: firstLine(error) };
  }
  await settle(page);
  return requestsWhileIdle(page, IDLE_MS);
}

// ---------------------------------------------------------------------------------------------

interface HeapSample {
  usedBytes: number;
  /** Of that, compiled code: it grows while hot functions get optimised, so a leak is the rest. */
  codeBytes: number;
  /** Chromium's own counters: DOM nodes, listeners, documents, frames. */
  counters: Record<string, number>;
}

const COUNTERS = ['Nodes', 'JSEventListeners', 'Documents', 'Frames'];

async function heapAfterGc(cdp: CDPSession): Promise<HeapSample> {
  // Twice: the first pass frees what only finalizers of the first held.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const counters: Record<string, number> = {};
  for (const metric of metrics)
    if (COUNTERS.includes(metric.name)) counters[metric.name] = metric.value;
  const codeBytes = compiledCodeBytes(await takeHeapSnapshot(cdp));
  return { usedBytes: usedSize, codeBytes, counters };
}

export interface Memory {
  afterOne: HeapSample;
  afterAll: HeapSample;
  rounds: number;
  /** The heap at a few rounds between, to tell a steady leak from a warm-up that levels off. */
  path: ({ round: number } & Omit<HeapSample, 'counters'>)[];
  /** The round the heap was measured with, and why the PDF viewer was left out, if it was. */
  round: string;
  pdfLeftOut?: string;
}

/**
 * The viewer has no back control of its own; the browser's back is the system back, and it
 * stays in the app only when opening the viewer added a history entry.
 */
async function leavePdfViewer(page: Page, historyAtList: number): Promise<boolean> {
  const history = await page.evaluate(() => window.history.length);
  if (history <= historyAtList) return false;
  await page.goBack();
  await page.getByTestId('watermark').filter({ visible: true }).waitFor({ state: 'hidden' });
  return true;
}

/**
 * The JS heap after forced garbage collection, after one round of dashboard → list → PDF
 * viewer → back and after `rounds` of them, in one page.
 */
async function memoryGrowth(
  bench: BenchContext,
  rounds: number,
): Promise<Memory | { notMeasured: string }> {
  const { page, t } = bench;
  const section: Section = 'important_notes';
  const items = t.seed.materials[section];
  if (items.length <= PREVIEW_COUNT) {
    return { notMeasured: `the demo class's ${SECTION_TITLES[section]} fit on the dashboard` };
  }
  const onlyOnList = visibleButton(page, materialTileName(items[items.length - 1]));
  const watermark = page.getByTestId('watermark').filter({ visible: true });
  let pdfLeftOut: string | undefined;

  const round = async () => {
    await page
      .getByRole('link', { name: `See All ${SECTION_TITLES[section]}`, exact: true })
      .filter({ visible: true })
      .press('Enter');
    await onlyOnList.waitFor();
    await page.waitForTimeout(TRANSITION_SETTLE_MS);
    if (!pdfLeftOut) {
      const historyAtList = await page.evaluate(() => window.history.length);
      await visibleButton(page, materialTileName(items[0])).press('Enter');
      await watermark.waitFor();
      await page.locator('iframe').first().waitFor();
      await page.waitForTimeout(TRANSITION_SETTLE_MS);
      if (!(await leavePdfViewer(page, historyAtList))) {
        pdfLeftOut = 'PDF viewer left out: it has no way back on the web';
        return false;
      }
      await page.waitForTimeout(TRANSITION_SETTLE_MS);
    }
    await visibleButton(page, 'Back').click();
    await onlyOnList.waitFor({ state: 'hidden' });
    await t.waitForRoute('Welcome back!');
    await page.waitForTimeout(TRANSITION_SETTLE_MS);
    return true;
  };

  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    if (!(await round())) {
      // Stuck on the viewer: start again without it.
      await t.app.open();
      await t.waitForRoute('Welcome back!');
      await round();
    }
    await settle(page);
    const afterOne = await heapAfterGc(cdp);
    const path: Memory['path'] = [{ round: 1, ...afterOne }];
    const checkpoints = new Set([Math.round(rounds / 4), Math.round(rounds / 2)]);
    for (let done = 2; done < rounds; done += 1) {
      await round();
      if (checkpoints.has(done)) path.push({ round: done, ...(await heapAfterGc(cdp)) });
    }
    await round();
    await settle(page);
    const afterAll = await heapAfterGc(cdp);
    path.push({ round: rounds, ...afterAll });
    failIfProblems(bench);
    return {
      afterOne,
      afterAll,
      rounds,
      path,
      round: pdfLeftOut ? 'dashboard → list → back' : 'dashboard → list → PDF viewer → back',
      pdfLeftOut,
    };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

export interface IdleAndMemory {
  idle: IdleRequests;
  memory: Memory | { notMeasured: string };
}

/** One signed-in page with the demo class: idle on three places, then the memory rounds. */
export async function idleAndMemory(setup: BenchSetup, rounds: number): Promise<IdleAndMemory> {
  const bench = await openContext(setup, 'idle and memory');
  try {
    await signIn(bench);
    const { page } = bench;
    const idle: IdleRequests = {
      dashboard: await idleAt(page, async () => undefined),
      drawer: await idleAt(page, () => openDrawer(page)),
      profile: await idleAt(page, async () => {
        await page.getByRole('button', { name: 'Close drawer' }).click();
        await page.getByRole('tab', { name: 'Profile' }).click();
        await page.getByTestId('permission-image').filter({ visible: true }).waitFor();
      }),
    };
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await bench.t.waitForRoute('Welcome back!');
    const memory = await memoryGrowth(bench, rounds).catch((error: unknown) => ({
      notMeasured: firstLine(error),
    }));
    failIfProblems(bench);
    return { idle, memory };
  } finally {
    await bench.close();
  }
}

// ---------------------------------------------------------------------------------------------

/** The tap bounce's delay and the page transition's length, as the app fixes them. */
export const BOUNCE_MS = 150;
export const PAGE_TRANSITION_MS = 300;

type TapPath = 'See All' | 'material tile' | 'Exam tab';

export interface TapTimes {
  path: TapPath;
  /**
   * What the app itself makes the student wait: the bounce and the slide. None for a tab, which
   * shows its page at the next frame.
   */
  ownMs: number | undefined;
  /** Pointer down → the next page standing still, each run. */
  stillMs: number[];
  /** Pointer down → the first frame with the next page in it, each run. */
  shownMs: number[];
  /** Pointer down → the first frame in which the next page had moved (its slide begun). */
  movedMs: number[];
  /** The display's frame length, each run. */
  frameMs: number[];
}

/**
 * A finger's tap (pointer down and up) on "See All", on a material tile and on the "Exam" tab,
 * timed in the page to the frame from which the next page stood still.
 */
export async function tapToStill(setup: BenchSetup, runs: number): Promise<TapTimes[]> {
  const bench = await openContext(setup, 'tap');
  try {
    await signIn(bench);
    const { page, t } = bench;
    const section: Section = 'important_notes';
    const items = t.seed.materials[section];
    const timed = async (selector: string, tap: () => Promise<void>) => {
      await page.evaluate((s) => window.quorvelleBench.armStill(s), selector);
      await tap();
      const result = await page.evaluate(() => window.quorvelleBench.stillResult());
      const { downAt, shownAt, movedAt, stillAt, frameMs }: StillResult = result;
      if (downAt === undefined) throw new Error('the tap was not seen');
      await page.waitForTimeout(TRANSITION_SETTLE_MS);
      return {
        still: stillAt - downAt,
        shown: shownAt - downAt,
        moved: (movedAt ?? shownAt) - downAt,
        frame: frameMs,
      };
    };
    type Timed = Awaited<ReturnType<typeof timed>>;
    const backToDashboard = async () => {
      await t.waitForRoute('Welcome back!');
      await page.getByRole('tab', { name: 'Exam' }).click({ trial: true });
      await page.waitForTimeout(TRANSITION_SETTLE_MS);
    };
    const paths: { path: TapPath; ownMs: number | undefined; once: () => Promise<Timed> }[] = [
      {
        path: 'See All',
        ownMs: BOUNCE_MS + PAGE_TRANSITION_MS,
        once: async () => {
          const time = await timed(sectionTilesSelector(section), () =>
            page
              .getByRole('link', { name: `See All ${SECTION_TITLES[section]}`, exact: true })
              .filter({ visible: true })
              .tap(),
          );
          await visibleButton(page, 'Back').click();
          await backToDashboard();
          return time;
        },
      },
      {
        path: 'material tile',
        ownMs: BOUNCE_MS + PAGE_TRANSITION_MS,
        once: async () => {
          const historyAtDashboard = await page.evaluate(() => window.history.length);
          const time = await timed('[data-testid="watermark"]', () =>
            visibleButton(page, materialTileName(items[0])).tap(),
          );
          if (!(await leavePdfViewer(page, historyAtDashboard))) await t.app.open();
          await backToDashboard();
          return time;
        },
      },
      {
        path: 'Exam tab',
        ownMs: undefined,
        once: async () => {
          const time = await timed('[data-testid="exam-grid"]', () =>
            page.getByRole('tab', { name: 'Exam' }).tap(),
          );
          await page.getByRole('tab', { name: 'Dashboard' }).click();
          await backToDashboard();
          return time;
        },
      },
    ];
    const results: TapTimes[] = paths.map(({ path, ownMs }) => ({
      path,
      ownMs,
      stillMs: [],
      shownMs: [],
      movedMs: [],
      frameMs: [],
    }));
    await backToDashboard();
    for (let run = 0; run < runs; run += 1) {
      for (const [index, { once }] of paths.entries()) {
        const { still, shown, moved, frame } = await once();
        results[index].stillMs.push(still);
        results[index].shownMs.push(shown);
        results[index].movedMs.push(moved);
        results[index].frameMs.push(frame);
      }
    }
    failIfProblems(bench);
    return results;
  } finally {
    await bench.close();
  }
}
