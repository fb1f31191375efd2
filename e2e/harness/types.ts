import type { BrowserContext, Locator, Page } from 'playwright-core';

import type { Accounts, Credentials, Seed } from './accounts';
import type { PortalHandle } from './portal';

export interface FlowContext {
  /** A page on a fresh context (phone- or tablet-sized); blank until `app.open()`. */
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
  /**
   * Opens the app, signs `account` in (the demo student unless told) and waits until the
   * dashboard's greeting has faded in; returns the portal's answer to the sign-in.
   */
  signedIn(account?: Credentials): Promise<Record<string, unknown>>;
  /** Waits until a text of the screen (the whole text of one element) is visible. */
  waitForRoute(text: string | RegExp, page?: Page): Promise<void>;
  /** The message of the notice card drawn last, for `expect(...).toHaveText(...)`. */
  notice(page?: Page): Locator;
  /** The toast drawn last, for `expect(...).toHaveText(...)`. */
  toast(page?: Page): Locator;
  /** The console lines of every page of this flow so far. */
  consoleLines(): string[];
  /** Saves a screenshot of the page, kept with the flow's results, and returns its path. */
  screenshot(name: string, page?: Page): Promise<string>;
}
