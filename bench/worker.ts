import type { Page } from 'playwright-core';

import { accounts, type SeedStudent } from '../e2e/harness/accounts';
import { materialTileName } from '../e2e/harness/tiles';
import { type Served, serveGzipped } from './gzipProxy';
import { settle } from './measures';
import { type BenchContext, type BenchSetup, openContext } from './setup';

export interface WorkerDownload {
  /** What the worker fetched itself during the first visit (what it keeps): gzip bytes, files. */
  fetched: { bytes: number; files: number };
  /** Of that, what the page had fetched in the same visit too: a host's HTTP cache could answer it. */
  alsoByPage: { bytes: number; files: number };
  /** The page's own bytes of that visit, up to the sign-in screen. */
  pageBytes: number;
  /** Files the worker keeps that no page of the sessions asked for. */
  neverAsked: string[];
  /** Files a page asked for that the worker does not keep. */
  notKept: string[];
}

/** What a first visit showing the sign-in screen sent: the worker's fetches and the page's. */
function firstVisit(served: readonly Served[]): Omit<WorkerDownload, 'neverAsked' | 'notKept'> {
  // The worker fetches with `fetch()`; the page asks for scripts, fonts, pictures, its document.
  const byWorker = served.filter((answer) => answer.destination === 'empty');
  const byPage = served.filter((answer) => answer.destination !== 'empty');
  const pagePaths = new Set(byPage.map((answer) => answer.path));
  const also = byWorker.filter((answer) => pagePaths.has(answer.path));
  const sum = (answers: readonly Served[]) =>
    answers.reduce((total, { bytes }) => total + bytes, 0);
  return {
    fetched: { bytes: sum(byWorker), files: byWorker.length },
    alsoByPage: { bytes: sum(also), files: also.length },
    pageBytes: sum(byPage),
  };
}

/** The paths of every response the page's caches hold. */
const keptPaths = (page: Page) =>
  page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) kept.push(new URL(request.url).pathname);
    }
    return kept;
  });

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/**
 * A student's signed-in session through every tab and, for an approved one, a PDF and the fees'
 * QR code; then an offline start. Each step waits until the page has asked for nothing for a while.
 */
async function walkThrough(bench: BenchContext, student: SeedStudent): Promise<void> {
  const { page, t } = bench;
  const answer = await t.signIn(page, student);
  if (answer.status !== 'true')
    throw new Error(`sign-in refused: ${JSON.stringify(answer.message)}`);
  await t.waitForRoute('Welcome back!');
  await settle(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('permission-image').filter({ visible: true }).waitFor();
  await settle(page);
  await page.getByRole('tab', { name: 'Exam' }).click();
  await settle(page);
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await t.waitForRoute('Welcome back!');
  if (student.permission === 'Approve') {
    await button(page, materialTileName(t.seed.materials.syllabus[0])).last().click();
    await page.locator('iframe').first().waitFor();
    await settle(page);
    await page.goBack();
    await t.waitForRoute('Welcome back!');
    await button(page, 'Open menu').last().click();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Fees', exact: true })
      .click();
    await t.waitForRoute('Your Payment Status');
    await button(page, /^Pay .+ with UPI$/)
      .first()
      .click();
    await t.waitForRoute('Scan with any UPI app');
    await settle(page);
  }
  await bench.context.setOffline(true);
  await page.reload();
  await page.getByTestId('notice-message').filter({ visible: true }).last().waitFor();
  await settle(page);
}

/**
 * The service worker after a first visit: what it fetched to keep (served gzip-compressed, as a
 * host serves the export), and whether it keeps exactly what the pages ask for in an offline
 * start and the signed-in sessions of an approved and a declined student.
 */
export async function workerDownload(setup: BenchSetup): Promise<WorkerDownload> {
  const served: Served[] = [];
  const proxy = await serveGzipped(setup.appUrl, setup.copyPorts.worker, [], (answer) =>
    served.push(answer),
  );
  const asked = new Set<string>();
  const kept = new Set<string>();
  let visit: ReturnType<typeof firstVisit> | undefined;
  try {
    for (const student of [accounts.student, accounts.declined]) {
      const bench = await openContext(setup, `worker ${student.permission}`, {
        appUrl: proxy.url,
        serviceWorkers: true,
      });
      // The page's own requests, answered by the worker or not. Its addresses (/,
      // /ButtomNavigation) name no file: the kept index.html answers them.
      bench.context.on('request', (request) => {
        const address = new URL(request.url());
        if (address.origin !== proxy.url || request.serviceWorker()) return;
        if (/\.[a-z0-9]+$/i.test(address.pathname) && address.pathname !== '/sw.js') {
          asked.add(address.pathname);
        }
      });
      try {
        served.length = 0;
        await bench.t.app.open();
        await bench.t.waitForRoute('Forgot Password ?');
        // The worker takes the page over once it is installed: once it has kept every file.
        await bench.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        visit ??= firstVisit(served);
        await walkThrough(bench, student);
        for (const path of await keptPaths(bench.page)) kept.add(path);
        const problems = bench.problems();
        if (problems) throw new Error(problems);
      } finally {
        await bench.close();
      }
    }
  } finally {
    await proxy.close();
  }
  if (!visit) throw new Error('no first visit was made');
  // The start address is answered with the kept page.
  asked.add('/index.html');
  return {
    ...visit,
    neverAsked: [...kept].filter((path) => !asked.has(path)).sort(),
    notKept: [...asked].filter((path) => !kept.has(path)).sort(),
  };
}
