import path from 'node:path';

import { findChromium } from '../e2e/harness/browser';
import { launchWithPort } from './cdp';
import { serveGzipped } from './gzipProxy';
import { pairs } from './measures';
import type { BenchSetup } from './setup';

/** The sign-in screen follows the splash's 3 s and the launch check; then it loads its faces. */
const AFTER_LOAD_MS = 5000;
/**
 * The service worker registers after the load and fetches the app's files for starting
 * offline, where Lighthouse does not see it; the pages it then answers show no bytes. It is
 * kept out, so the bytes are the page's own.
 */
const WITHHELD = ['/sw.js'];
/** The request of the launch check, which ends the splash. */
const LAUNCH_CHECK = 'authorization_version_api.php';

export interface LighthouseRun {
  totalBlockingMs: number;
  /** Bytes over the wire, headers and compression included, of every request of the run. */
  transferredBytes: number;
  /** 0 to 1. */
  performanceScore: number;
  /** Transferred bytes by resource type, largest first. */
  byType: [string, number][];
  /** The largest requests: their file name and transferred bytes. */
  largest: [string, number][];
  /** Every font file fetched: its file name and transferred bytes, largest first. */
  fonts: [string, number][];
  /** Main-thread time by kind of work (script evaluation, style and layout, ...), most first. */
  mainThread: [string, number][];
  /** The longest main-thread tasks: what ran (a script's file, or the kind of work) and ms. */
  longTasks: [string, number][];
  /** Whether the page got past the splash (its launch check answered), when it has one. */
  launchChecked: boolean;
}

interface NetworkRequest {
  url: string;
  transferSize?: number;
  resourceType?: string;
  statusCode?: number;
}

interface LongTask {
  url?: string;
  duration?: number;
}

interface WorkGroup {
  groupLabel?: string;
  group?: string;
  duration?: number;
}

interface LighthouseResult {
  lhr: {
    categories: { performance?: { score: number | null } };
    audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } } | undefined>;
    runtimeError?: { message: string };
  };
}

type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<LighthouseResult | undefined>;

/** Lighthouse is an ES module; tsx runs the bench as CommonJS. */
async function loadLighthouse(): Promise<Lighthouse> {
  const module = (await import('lighthouse')) as unknown as { default: Lighthouse };
  return module.default;
}

/** Requests as file name and transferred bytes, largest first. */
const sized = (requests: NetworkRequest[]) =>
  requests
    .map((request): [string, number] => [
      path.basename(new URL(request.url).pathname),
      request.transferSize ?? 0,
    ])
    .sort((a, b) => b[1] - a[1]);

async function runOnce(lighthouse: Lighthouse, url: string): Promise<LighthouseRun> {
  const chromium = await launchWithPort(findChromium());
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      pauseAfterLoadMs: AFTER_LOAD_MS,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const requests = (lhr.audits['network-requests']?.details?.items ?? []) as NetworkRequest[];
    const work = (lhr.audits['mainthread-work-breakdown']?.details?.items ?? []) as WorkGroup[];
    const tasks = (lhr.audits['long-tasks']?.details?.items ?? []) as LongTask[];
    const byType = new Map<string, number>();
    for (const request of requests) {
      const type = request.resourceType ?? 'Other';
      byType.set(type, (byType.get(type) ?? 0) + (request.transferSize ?? 0));
    }
    return {
      totalBlockingMs: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      transferredBytes: lhr.audits['total-byte-weight']?.numericValue ?? Number.NaN,
      performanceScore: lhr.categories.performance?.score ?? Number.NaN,
      byType: [...byType].sort((a, b) => b[1] - a[1]),
      largest: sized(requests).slice(0, 5),
      fonts: sized(requests.filter((request) => request.resourceType === 'Font')),
      mainThread: work
        .map((group): [string, number] => [
          group.groupLabel ?? group.group ?? '?',
          group.duration ?? 0,
        ])
        .sort((a, b) => b[1] - a[1]),
      longTasks: tasks
        .map((task): [string, number] => [
          task.url && /^https?:/.test(task.url)
            ? path.basename(new URL(task.url).pathname)
            : (task.url ?? '?'),
          task.duration ?? 0,
        ])
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4),
      // Answered, not only asked: a refused preflight leaves the app on its splash.
      launchChecked: requests.some(
        (request) =>
          request.url.includes(LAUNCH_CHECK) &&
          request.statusCode === 200 &&
          request.resourceType !== 'Preflight',
      ),
    };
  } finally {
    await chromium.close();
  }
}

/**
 * Lighthouse's mobile preset (simulated slow 4G and a 4× slower CPU) on the app's and the
 * baseline's sign-in page, each export served gzip-compressed, in paired runs. Each run has a
 * Chromium of its own; the run lasts until the sign-in screen has loaded.
 */
export async function lighthouseRuns(setup: BenchSetup, runs: number) {
  const lighthouse = await loadLighthouse();
  const { lighthouseApp, lighthouseBaseline } = setup.copyPorts;
  const app = await serveGzipped(setup.appUrl, lighthouseApp, WITHHELD);
  const baseline = await serveGzipped(setup.baselineUrl, lighthouseBaseline, WITHHELD);
  try {
    const { measured, reference } = await pairs(runs, (side) =>
      runOnce(lighthouse, `${side === 'measured' ? app.url : baseline.url}/`),
    );
    if (!measured.every((run) => run.launchChecked)) {
      throw new Error(
        `the app did not get past its splash within ${AFTER_LOAD_MS / 1000} s of load`,
      );
    }
    return { app: measured, baseline: reference };
  } finally {
    await app.close();
    await baseline.close();
  }
}
