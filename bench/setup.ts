import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  CONTEXT_OPTIONS,
  ContextWatch,
  findChromium,
  launchChromium,
  newPhoneContext,
  PHONE,
} from '../e2e/harness/browser';
import { exportWebBuild } from '../e2e/harness/build';
import { makeFlowContext } from '../e2e/harness/context';
import { freePorts } from '../e2e/harness/net';
import { FlowPortal } from '../e2e/harness/portal';
import { StackMapper } from '../e2e/harness/sourceMap';
import { serveStatic } from '../e2e/harness/staticServer';
import type { FlowContext } from '../e2e/harness/types';
import { exportBaseline } from './build';
import { probeScript } from './probe';

/** Builds are kept here after a run, for a look at the bundles and maps. */
const OUT_DIR = path.join(__dirname, 'out');

const STEP_TIMEOUT_MS = 20_000;

export interface BenchSetup {
  browser: Browser;
  portal: FlowPortal;
  appDir: string;
  baselineDir: string;
  appUrl: string;
  baselineUrl: string;
  /**
   * Ports for the compressed copies of the builds (Lighthouse's of the app and the baseline,
   * the worker's of the app): the portal answers only the origins it was told of.
   */
  copyPorts: { lighthouseApp: number; lighthouseBaseline: number; worker: number };
  /** Maps the app bundle's positions (profiles, page errors) to source files. */
  stacks: StackMapper;
  close(): Promise<void>;
}

/** Both web builds, their static servers, one fresh portal with the demo class, Chromium. */
export async function prepare(log: (line: string) => void): Promise<BenchSetup> {
  const cleanups: (() => Promise<unknown>)[] = [];
  const close = async () => {
    for (const step of cleanups.splice(0).reverse()) await step().catch(() => undefined);
  };
  try {
    const chromiumPath = findChromium();
    const [portalPort, appPort, baselinePort, lighthouseApp, lighthouseBaseline, worker] =
      await freePorts(6);
    const copyPorts = { lighthouseApp, lighthouseBaseline, worker };
    // Every copy of both builds asks the portal and frames its viewer and exam pages.
    const portal = new FlowPortal(
      portalPort,
      [],
      [appPort, baselinePort, ...Object.values(copyPorts)].map(
        (port) => `http://127.0.0.1:${port}`,
      ),
    );
    // A new folder each run, the last run's builds taken away.
    await mkdir(OUT_DIR, { recursive: true });
    for (const entry of await readdir(OUT_DIR)) {
      if (/^(app|baseline)-/.test(entry)) {
        await rm(path.join(OUT_DIR, entry), { recursive: true, force: true });
      }
    }
    const appDir = await mkdtemp(path.join(OUT_DIR, 'app-'));
    const baselineDir = await mkdtemp(path.join(OUT_DIR, 'baseline-'));

    // One after the other: each export keeps every core busy.
    log(`Exporting the app against ${portal.url} ...`);
    await exportWebBuild(portal.url, appDir);
    log('Exporting the baseline ...');
    await exportBaseline(baselineDir);

    cleanups.push(() => portal.dispose());
    await portal.start();
    const appServer = await serveStatic(appDir, { port: appPort });
    cleanups.push(() => appServer.close());
    const baselineServer = await serveStatic(baselineDir, { port: baselinePort });
    cleanups.push(() => baselineServer.close());
    const browser = await launchChromium(chromiumPath);
    cleanups.push(() => browser.close());
    return {
      browser,
      portal,
      appDir,
      baselineDir,
      appUrl: appServer.url,
      baselineUrl: baselineServer.url,
      copyPorts,
      stacks: new StackMapper(appDir, appServer.url),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

export interface BenchContext {
  context: BrowserContext;
  page: Page;
  watch: ContextWatch;
  /** The e2e toolbox: sign-in, waiting for a screen. */
  t: FlowContext;
  /** Page errors and blocked requests so far, as one line, or undefined when there were none. */
  problems(): string | undefined;
  close(): Promise<void>;
}

/**
 * A fresh phone-sized context (no stored token) with the probe installed in every page; the
 * app at `appUrl` (the bench's own server unless told), its service worker blocked unless
 * `serviceWorkers` lets it run.
 */
export async function openContext(
  setup: BenchSetup,
  name: string,
  { appUrl = setup.appUrl, serviceWorkers = false } = {},
): Promise<BenchContext> {
  const context = serviceWorkers
    ? await setup.browser.newContext({ ...PHONE, ...CONTEXT_OPTIONS, serviceWorkers: 'allow' })
    : await newPhoneContext(setup.browser);
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const watch = await ContextWatch.attach(context);
  await context.addInitScript({ content: probeScript() });
  const page = await context.newPage();
  const t = makeFlowContext({
    flowName: `bench ${name}`,
    page,
    context,
    portal: setup.portal,
    appUrl,
    watch,
  });
  return {
    context,
    page,
    watch,
    t,
    problems() {
      const found = [
        ...watch.pageErrors.map((error) => `page error: ${error.split('\n')[0]}`),
        ...watch.unexpectedRequests.map((address) => `blocked request to ${address}`),
      ];
      return found.length > 0 ? found.join('; ') : undefined;
    },
    close: () => context.close(),
  };
}

/** Signs the demo student in and waits for the dashboard's greeting. */
export async function signIn(bench: BenchContext): Promise<void> {
  const { t, page } = bench;
  await t.app.open();
  const answer = await t.signIn(page);
  if (answer.status !== 'true') {
    throw new Error(`sign-in refused: ${JSON.stringify(answer.message)}`);
  }
  await t.waitForRoute('Welcome back!');
}
