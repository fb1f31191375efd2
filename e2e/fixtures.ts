// A fixture hands its value to the flow with `use`, which is not React's hook of that name.
/* eslint-disable react-hooks/rules-of-hooks */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { test as base } from '@playwright/test';
import type { Page } from 'playwright-core';

import { BUILD_PORTAL_URL, webBuildDir } from './globalSetup';
import { axeViolations, describeViolations } from './harness/axe';
import { ContextWatch } from './harness/browser';
import { pointBuildAt } from './harness/build';
import { mappedStack, recentConsole, watchProblems } from './harness/checks';
import { makeFlowContext, slug } from './harness/context';
import { reservePort } from './harness/net';
import { FlowPortal, type PortalHandle } from './harness/portal';
import { StackMapper } from './harness/sourceMap';
import { serveStatic } from './harness/staticServer';
import type { FlowContext } from './harness/types';

export { expect } from '@playwright/test';

/** The worker's copy of the web build, served, and the port its portal listens on. */
export interface WebApp {
  url: string;
  portalPort: number;
  /** Maps the bundle's positions in a stack trace to source files. */
  stacks: StackMapper;
}

export interface FlowOptions {
  /** Command-line flags of the flow's portal (`--control` is always on). */
  portalFlags: string[];
  /** Hosts the app may try to reach in this flow; the requests are still blocked. */
  externalHosts: string[];
}

/** axe-core's WCAG 2.2 AA check, run by a flow at each state it reaches. */
interface AxeCheck {
  /**
   * Runs axe-core on the page once it is at rest. Every rule broken, at every state checked,
   * fails the flow when it ends, named by `where`.
   */
  check(where: string, page?: Page): Promise<void>;
}

export interface FlowFixtures {
  /** The flow's own portal, freshly seeded, started before the flow and removed after it. */
  portal: PortalHandle;
  /** Console lines, page errors, requests and issued tokens of the flow's context. */
  watch: ContextWatch;
  /** The flow's toolbox: page, portal, accounts, sign-in and the waits. */
  t: FlowContext;
  /** The accessibility check of the flow's states. */
  axe: AxeCheck;
}

/** An error that shows its text alone: its stack would only name this file. */
function report(problems: string[]): Error {
  const error = new Error(problems.join('\n'));
  error.stack = error.message;
  return error;
}

export const test = base.extend<FlowOptions & FlowFixtures, { webApp: WebApp }>({
  portalFlags: [[], { option: true }],
  externalHosts: [[], { option: true }],

  webApp: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from its pattern
    async ({}, use) => {
      const buildDir = webBuildDir();
      // The flows' portals stop and start again on this port, which no one may take between.
      const reserved = await reservePort();
      try {
        const copyDir = await mkdtemp(path.join(os.tmpdir(), 'quorvelle-e2e-app-'));
        try {
          const portalUrl = `http://127.0.0.1:${reserved.port}`;
          const changed = await pointBuildAt(buildDir, copyDir, BUILD_PORTAL_URL, portalUrl);
          if (changed === 0) throw new Error(`the web build does not name ${BUILD_PORTAL_URL}`);
          const server = await serveStatic(copyDir);
          try {
            await use({
              url: server.url,
              portalPort: reserved.port,
              stacks: new StackMapper(copyDir, server.url),
            });
          } finally {
            await server.close();
          }
        } finally {
          await rm(copyDir, { recursive: true, force: true });
        }
      } finally {
        await reserved.release();
      }
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ webApp }, use) => use(webApp.url),

  portal: [
    async ({ webApp, portalFlags }, use) => {
      const portal = new FlowPortal(webApp.portalPort, portalFlags, [webApp.url]);
      try {
        await portal.start();
        await use(portal);
      } finally {
        await portal.dispose();
      }
    },
    { auto: true },
  ],

  watch: [
    async ({ context, externalHosts, webApp }, use, testInfo) => {
      const watch = await ContextWatch.attach(context, externalHosts);
      // The first page error ends the flow at once: an error nobody awaits fails the running
      // test (its worker is replaced), where a step would otherwise wait out its time limit.
      void watch.failed.catch(async () => {
        const [first] = watch.pageErrors;
        throw report([`page error: ${await mappedStack(watch.masked(first), webApp.stacks)}`]);
      });
      await use(watch);
      const problems = await watchProblems(context, watch, webApp.stacks, 1);
      if (problems.length > 0 || testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('console', { body: recentConsole(watch), contentType: 'text/plain' });
      }
      if (problems.length > 0) throw report(problems);
    },
    { auto: true },
  ],

  axe: async ({ page }, use, testInfo) => {
    const reports: string[] = [];
    await use({
      async check(where, shown = page) {
        const violations = await axeViolations(shown);
        if (violations.length > 0) reports.push(describeViolations(where, violations));
      },
    });
    if (reports.length > 0) {
      await testInfo.attach('axe-core', { body: reports.join('\n'), contentType: 'text/plain' });
      throw report(reports);
    }
  },

  t: async ({ page, context, portal, watch, webApp }, use, testInfo) => {
    await use(
      makeFlowContext({
        flowName: testInfo.title,
        page,
        context,
        portal,
        appUrl: webApp.url,
        watch,
        async saveScreenshot(name, shown) {
          const file = testInfo.outputPath(`${slug(name)}.png`);
          await shown.screenshot({ path: file });
          await testInfo.attach(name, { path: file, contentType: 'image/png' });
          return file;
        },
      }),
    );
  },
});
