import type { BrowserContext, Page } from 'playwright-core';

import type { Accounts, Credentials, Seed } from './accounts';
import type { PortalHandle } from './portal';

export interface Flow {
  /** Unique; `npm run test:e2e -- <filter>` runs the flows whose name contains the filter. */
  name: string;
  /** Command-line flags of the flow's portal (`--control` is always on). */
  portalFlags?: string[];
  /** Hosts the app may try to reach in this flow; the requests are still blocked. */
  externalHosts?: string[];
  /** Default 60 s. */
  timeoutMs?: number;
  run(t: FlowContext): Promise<void>;
}

export interface FlowContext {
  /** A phone-sized page on a fresh context; blank until `app.open()`. */
  page: Page;
  context: BrowserContext;
  /** This flow's own portal, freshly seeded with the demo class. */
  portal: PortalHandle;
  app: {
    /** Where the web build is served, e.g. http://127.0.0.1:40124. */
    url: string;
    /** Loads the app (its first route, the splash) in the page. */
    open(page?: Page): Promise<void>;
  };
  accounts: Accounts;
  seed: Seed;
  /**
   * Types the e-mail (or phone) and password into the sign-in screen, presses "Log In" and
   * returns the portal's answer to the sign-in request.
   */
  signIn(page?: Page, account?: Credentials): Promise<Record<string, unknown>>;
  /** Waits until a text of the screen (the whole text of one element) is visible. */
  waitForRoute(text: string | RegExp, page?: Page): Promise<void>;
  /** Waits for the notice card and returns its message. */
  readNotice(page?: Page): Promise<string>;
  /** Waits for a toast and returns its text. */
  readToast(page?: Page): Promise<string>;
  /** The console lines of every page of this flow so far. */
  consoleLines(): string[];
  /** Saves e2e/artifacts/<flow>--<name>.png and returns its path. */
  screenshot(name: string, page?: Page): Promise<string>;
}
