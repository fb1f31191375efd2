import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser } from 'playwright-core';

import {
  ContextWatch,
  findChromium,
  findTokenLeaks,
  launchChromium,
  newPhoneContext,
} from './harness/browser';
import { exportWebBuild } from './harness/build';
import { ARTIFACTS, artifactName, makeFlowContext } from './harness/context';
import { freePorts } from './harness/net';
import { FlowPortal } from './harness/portal';
import { StackMapper } from './harness/sourceMap';
import { serveStatic } from './harness/staticServer';
import type { Flow } from './harness/types';

const FLOWS_DIR = path.join(__dirname, 'flows');
const DEFAULT_FLOW_TIMEOUT_MS = 60_000;
const STEP_TIMEOUT_MS = 15_000;

interface Outcome {
  name: string;
  problems: string[];
}

async function loadFlows(filter: string): Promise<Flow[]> {
  const files = (await readdir(FLOWS_DIR)).filter((file) => file.endsWith('.flow.ts')).sort();
  const flows: Flow[] = [];
  for (const file of files) {
    const loaded = (await import(pathToFileURL(path.join(FLOWS_DIR, file)).href)) as {
      flows?: unknown;
    };
    if (!Array.isArray(loaded.flows)) throw new Error(`${file} does not export "flows: Flow[]"`);
    flows.push(...(loaded.flows as Flow[]));
  }
  const names = new Set<string>();
  for (const flow of flows) {
    if (names.has(flow.name)) throw new Error(`two flows are named "${flow.name}"`);
    names.add(flow.name);
  }
  const wanted = filter.toLowerCase();
  return flows.filter((flow) => flow.name.toLowerCase().includes(wanted));
}

function describe(error: unknown): string {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  // Playwright colours its call logs.
  const plain = text.replace(/\x1b\[[0-9;]*m/g, '');
  return plain.split('\n').slice(0, 8).join('\n');
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the flow did not finish within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

interface Setup {
  browser: Browser;
  portalPort: number;
  appUrl: string;
  stacks: StackMapper;
}

async function runFlow(
  flow: Flow,
  { browser, portalPort, appUrl, stacks }: Setup,
): Promise<Outcome> {
  const problems: string[] = [];
  const portal = new FlowPortal(portalPort, flow.portalFlags ?? []);
  const context = await newPhoneContext(browser);
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const watch = await ContextWatch.attach(context, flow.externalHosts);
  try {
    await portal.start();
    const page = await context.newPage();
    const t = makeFlowContext({ flowName: flow.name, page, context, portal, appUrl, watch });
    try {
      const run = Promise.race([flow.run(t), watch.failed]);
      await withTimeout(run, flow.timeoutMs ?? DEFAULT_FLOW_TIMEOUT_MS);
    } catch (error) {
      problems.push(describe(error));
      const shot = artifactName(flow.name, 'failure');
      if (
        await page.screenshot({ path: shot, timeout: 5_000 }).then(
          () => true,
          () => false,
        )
      ) {
        problems.push(`screenshot: ${path.relative(process.cwd(), shot)}`);
      }
    }
    for (const error of watch.pageErrors) problems.push(`page error: ${error}`);
    for (const address of watch.unexpectedRequests) {
      problems.push(`request to another machine (blocked): ${address}`);
    }
    for (const where of await findTokenLeaks(context, watch)) {
      problems.push(`an issued token is visible in the ${where}`);
    }
    if (problems.length > 0 && watch.console.length > 0) {
      const recent = watch.console.slice(-15).map((line) => {
        const text = watch.masked(line.text);
        const short = text.length > 300 ? `${text.slice(0, 300)}…` : text;
        return `  [${line.type}] ${short}`;
      });
      problems.push(`last console lines:\n${recent.join('\n')}`);
    }
  } catch (error) {
    problems.push(describe(error));
  } finally {
    await context.close().catch(() => undefined);
    await portal.dispose().catch((error: unknown) => problems.push(describe(error)));
  }
  const reported = await Promise.all(
    problems.map(async (problem) =>
      (await stacks.map(watch.masked(problem)))
        .split('\n')
        // The bundle's module loader adds three frames to every import.
        .filter((line) => !line.includes('/metro-require/require.js'))
        .join('\n'),
    ),
  );
  return { name: flow.name, problems: reported };
}

async function main(): Promise<number> {
  const filter = process.argv.slice(2).join(' ').trim();
  const flows = await loadFlows(filter);
  if (flows.length === 0) {
    console.error(`No flow name contains "${filter}".`);
    console.log('0 passed, 0 failed');
    return 1;
  }

  const cleanups: (() => Promise<unknown>)[] = [];
  const cleanUp = async () => {
    for (const step of cleanups.splice(0).reverse()) await step().catch(() => undefined);
  };
  process.once('SIGINT', () => {
    void cleanUp().finally(() => process.exit(130));
  });

  try {
    let setup: Setup;
    try {
      setup = await prepare(cleanups);
    } catch (error) {
      console.error(describe(error));
      console.log(`\n0 passed, ${flows.length} failed`);
      return 1;
    }
    console.log(`Running ${flows.length} flow(s) in Chromium ${setup.browser.version()}\n`);

    const outcomes: Outcome[] = [];
    for (const flow of flows) {
      const outcome = await runFlow(flow, setup);
      outcomes.push(outcome);
      if (outcome.problems.length === 0) {
        console.log(`  ✓ ${flow.name}`);
      } else {
        console.log(`  ✗ ${flow.name}`);
        for (const problem of outcome.problems) console.log(problem.replace(/^/gm, '      '));
      }
    }

    const failed = outcomes.filter((outcome) => outcome.problems.length > 0);
    if (failed.length > 0) {
      console.log(`\nFailed:\n${failed.map((outcome) => `  ${outcome.name}`).join('\n')}`);
    }
    console.log(`\n${outcomes.length - failed.length} passed, ${failed.length} failed`);
    return failed.length === 0 ? 0 : 1;
  } finally {
    await cleanUp();
  }
}

/** One web build against one portal port, its static server, and the browser. */
async function prepare(cleanups: (() => Promise<unknown>)[]): Promise<Setup> {
  const chromiumPath = findChromium();
  await rm(ARTIFACTS, { recursive: true, force: true });
  await mkdir(ARTIFACTS, { recursive: true });

  const [portalPort, appPort] = await freePorts(2);
  const portalUrl = `http://127.0.0.1:${portalPort}`;
  const buildDir = await mkdtemp(path.join(os.tmpdir(), 'quorvelle-e2e-web-'));
  cleanups.push(() => rm(buildDir, { recursive: true, force: true }));
  cleanups.push(() => rm(`${buildDir}-metro-cache`, { recursive: true, force: true }));

  console.log(`Exporting the web build against ${portalUrl} ...`);
  await exportWebBuild(portalUrl, buildDir);
  const server = await serveStatic(buildDir, appPort);
  cleanups.push(() => server.close());
  const browser = await launchChromium(chromiumPath);
  cleanups.push(() => browser.close());
  return { browser, portalPort, appUrl: server.url, stacks: new StackMapper(buildDir, server.url) };
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(describe(error));
    process.exit(1);
  },
);
