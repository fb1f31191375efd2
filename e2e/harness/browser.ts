import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';

import { isLoopbackUrl } from './net';

/** Debian's chromium: CHROMIUM_PATH, or `chromium` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Flags for every launch: nothing of the browser's own reaches out, nothing resolves but here. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // Containers often give /dev/shm only 64 MB, too little for a renderer.
  '--disable-dev-shm-usage',
  // Nothing but this machine resolves, whatever a page or the browser itself asks for.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] });
}

/** What every context shares, whatever its size: a fresh storage is a fresh installation. */
export const CONTEXT_OPTIONS = {
  locale: 'en-US',
  timezoneId: 'Asia/Kolkata',
  // Requests of a service worker would pass around the watch's route.
  serviceWorkers: 'block',
} as const satisfies BrowserContextOptions;

const TOUCH_SCREEN = { deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

export const PHONE = {
  viewport: { width: 390, height: 844 },
  ...TOUCH_SCREEN,
} as const satisfies BrowserContextOptions;

export const TABLET = {
  viewport: { width: 1024, height: 768 },
  ...TOUCH_SCREEN,
} as const satisfies BrowserContextOptions;

/** A phone held on its side: wide, but lower than anything else the app is drawn on. */
const SIDEWAYS = {
  viewport: { width: 844, height: 390 },
  ...TOUCH_SCREEN,
} as const satisfies BrowserContextOptions;

/** A laptop: a wide window, a mouse and a keyboard, no touch. */
const LAPTOP = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
} as const satisfies BrowserContextOptions;

/** The three ways a student holds the app, for flows that run at each. */
export const STUDENT_SIZES = { phone: PHONE, sideways: SIDEWAYS, laptop: LAPTOP } as const;

/** A phone-sized context: its own storage, so every flow starts as a fresh installation. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...CONTEXT_OPTIONS });
}

export interface ConsoleLine {
  type: string;
  text: string;
}

const POLICY_VIOLATION = 'Content security policy violation:';

/**
 * Tells on the console what the app's page (not a framed one) was refused by its policy, but
 * for the one refusal the policy means (scripts/web/contentPolicy.ts): the stack navigator's
 * window-height rule on touch screens.
 */
const POLICY_WATCH = `if (window.top === window) {
  document.addEventListener('securitypolicyviolation', (event) => {
    if (event.effectiveDirective === 'style-src-elem' && event.sample.startsWith(':root { --vh: ')) return;
    console.error(${JSON.stringify(POLICY_VIOLATION)} + ' ' + event.effectiveDirective + ' refused '
      + (event.blockedURI || 'inline') + ' at ' + event.sourceFile + ':' + event.lineNumber
      + ':' + event.columnNumber + (event.sample ? ' (' + event.sample + ')' : ''));
  });
}`;

/**
 * What a flow's pages did: console lines, page errors, every address asked for, requests to
 * other machines (blocked), what the page's content security policy refused, and the tokens
 * the portal handed out in sign-in answers.
 */
export class ContextWatch {
  readonly console: ConsoleLine[] = [];
  readonly pageErrors: string[] = [];
  readonly requestUrls: string[] = [];
  readonly blocked: string[] = [];
  /** What the app's page did that its content security policy refused. */
  readonly policyViolations: string[] = [];
  readonly tokens = new Set<string>();

  /** Rejects at the first page error, so a flow stops there instead of waiting out a step. */
  readonly failed: Promise<never>;

  private readonly pending: Promise<unknown>[] = [];

  private fail: (error: Error) => void = () => undefined;

  private constructor(private readonly allowedHosts: readonly string[]) {
    this.failed = new Promise<never>((_, reject) => {
      this.fail = reject;
    });
    this.failed.catch(() => undefined);
  }

  static async attach(context: BrowserContext, allowedHosts: readonly string[] = []) {
    const watch = new ContextWatch(allowedHosts);
    await context.addInitScript({ content: POLICY_WATCH });
    for (const page of context.pages()) watch.watchPage(page);
    context.on('page', (page) => watch.watchPage(page));
    context.on('request', (request) => watch.requestUrls.push(request.url()));
    await context.route(
      (url) => !isLoopbackUrl(url.href),
      (route) => {
        watch.blocked.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    await context.routeWebSocket(
      (url) => !isLoopbackUrl(url.href),
      (socket) => {
        watch.blocked.push(socket.url());
        return socket.close();
      },
    );
    return watch;
  }

  /** Blocked requests to hosts the flow did not declare. */
  get unexpectedRequests(): string[] {
    return this.blocked.filter((address) => {
      const host = new URL(address).hostname;
      return !this.allowedHosts.includes(host);
    });
  }

  /** The text with every issued token replaced, fit for a report. */
  masked(text: string): string {
    let out = text;
    for (const token of this.tokens) out = out.split(token).join('<token>');
    return out;
  }

  /** Waits for the sign-in answers still being read. */
  async settle(): Promise<void> {
    await Promise.allSettled(this.pending);
  }

  private watchPage(page: Page): void {
    page.on('console', (message) => {
      const text = message.text();
      this.console.push({ type: message.type(), text });
      if (text.startsWith(POLICY_VIOLATION)) this.policyViolations.push(text);
    });
    page.on('pageerror', (error) => {
      this.pageErrors.push(error.stack ?? error.message);
      const stop = new Error('the page threw an error (below)');
      stop.stack = stop.message;
      this.fail(stop);
    });
    page.on('response', (response) => {
      if (!new URL(response.url()).pathname.endsWith('/login_auth_api.php')) return;
      this.pending.push(
        response.json().then(
          (body: unknown) => {
            const token = (body as { token?: unknown } | null)?.token;
            if (token === undefined || token === null) return;
            this.tokens.add(typeof token === 'string' ? token : JSON.stringify(token));
          },
          () => undefined,
        ),
      );
    });
  }
}

/** Where a token the portal issued shows up in what a person, a log or the storage can see. */
export async function findTokenLeaks(
  context: BrowserContext,
  watch: ContextWatch,
): Promise<string[]> {
  await watch.settle();
  const tokens = [...watch.tokens].filter((token) => token.length >= 8);
  if (tokens.length === 0) return [];
  const leaks: string[] = [];
  const check = (where: string, text: string) => {
    if (tokens.some((token) => text.includes(token))) leaks.push(where);
  };
  watch.console.forEach((line, i) => check(`console line ${i + 1}`, line.text));
  watch.requestUrls.forEach((address) => check(`request URL ${address}`, address));
  for (const page of context.pages()) {
    check(`page URL ${page.url()}`, page.url());
    for (const frame of page.frames()) {
      const seen = await frame
        .evaluate(() => {
          const stored: string[] = [];
          try {
            for (const store of [window.localStorage, window.sessionStorage]) {
              for (let i = 0; i < store.length; i += 1) {
                const key = store.key(i) ?? '';
                stored.push(`${key}=${store.getItem(key) ?? ''}`);
              }
            }
          } catch {
            // an opaque origin has no storage
          }
          return { text: document.body?.innerText ?? '', stored };
        })
        .catch(() => ({ text: '', stored: [] as string[] }));
      check(`text of ${frame.url()}`, seen.text);
      seen.stored.forEach((entry) =>
        check(`storage of ${frame.url()}: ${entry.split('=')[0]}`, entry),
      );
    }
  }
  return leaks;
}
