import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { accounts, seed } from './accounts';
import type { ContextWatch } from './browser';
import type { PortalHandle } from './portal';
import type { FlowContext } from './types';

const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');

/** A name fit for a file: lower case, runs of anything else than letters and digits as one dash. */
export const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Where a screenshot goes when the caller keeps no folder of its own. */
function artifactName(flowName: string, name: string): string {
  return path.join(ARTIFACTS, `${slug(flowName)}--${slug(name)}.png`);
}

export function makeFlowContext(options: {
  flowName: string;
  page: Page;
  context: BrowserContext;
  portal: PortalHandle;
  appUrl: string;
  watch: ContextWatch;
  /** Saves a screenshot and returns its file; by default `e2e/artifacts/<flow>--<name>.png`. */
  saveScreenshot?: (name: string, page: Page) => Promise<string>;
}): FlowContext {
  const { page: mainPage, appUrl, watch } = options;

  const visible = (page: Page, testId: string) =>
    page.getByTestId(testId).filter({ visible: true }).last();

  const flow: FlowContext = {
    page: mainPage,
    context: options.context,
    portal: options.portal,
    app: {
      url: appUrl,
      async open(page = mainPage) {
        await page.goto(`${appUrl}/`);
      },
    },
    accounts,
    seed,

    async signIn(page = mainPage, account = accounts.student) {
      const email = page
        .getByPlaceholder('Enter your email', { exact: true })
        .filter({ visible: true });
      await email.fill(account.email);
      await page
        .getByPlaceholder('Password', { exact: true })
        .filter({ visible: true })
        .fill(account.password);
      const answer = page.waitForResponse(
        (response) =>
          response.request().method() === 'POST' &&
          new URL(response.url()).pathname.endsWith('/login_auth_api.php'),
      );
      await page.getByText('Log In', { exact: true }).filter({ visible: true }).first().click();
      const response = await answer.catch(() => {
        throw new Error('no answer to login_auth_api.php arrived after pressing "Log In"');
      });
      const body: unknown = await response.json().catch(() => undefined);
      if (typeof body !== 'object' || body === null) {
        throw new Error(`the sign-in answer is not a JSON object (status ${response.status()})`);
      }
      return body as Record<string, unknown>;
    },

    async signedIn(account = accounts.student) {
      await flow.app.open();
      const answer = await flow.signIn(mainPage, account);
      if (answer.status !== 'true') {
        throw new Error(`the sign-in was refused: ${JSON.stringify(answer.message)}`);
      }
      await flow.waitForRoute('Welcome back!');
      return answer;
    },

    async waitForRoute(text, page = mainPage) {
      const element = page.getByText(text, { exact: true }).filter({ visible: true }).first();
      await element.waitFor();
      // Playwright counts a transparent element as visible; a person reads it once it has faded in.
      await page.waitForFunction(
        (node) => {
          let opacity = 1;
          for (let at: Element | null = node; at; at = at.parentElement) {
            opacity *= Number(getComputedStyle(at).opacity);
          }
          return opacity >= 0.5;
        },
        await element.elementHandle(),
      );
    },

    notice: (page = mainPage) => visible(page, 'notice-message'),
    toast: (page = mainPage) => visible(page, 'toast'),
    consoleLines: () => watch.console.map((line) => line.text),

    async screenshot(name, page = mainPage) {
      if (options.saveScreenshot) return options.saveScreenshot(name, page);
      const file = artifactName(options.flowName, name);
      await page.screenshot({ path: file });
      return file;
    },
  };
  return flow;
}
