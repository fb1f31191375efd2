import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { CHROMIUM_ARGS } from '../e2e/harness/browser';

type Params = Record<string, unknown>;

/** Headless Chromium with a fresh profile, nothing resolving but this machine. */
async function spawnChromium(
  executablePath: string,
  debugging: string,
): Promise<{
  child: ChildProcess;
  userDataDir: string;
}> {
  const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'quorvelle-bench-chromium-'));
  const child = spawn(
    executablePath,
    [
      ...CHROMIUM_ARGS,
      '--headless',
      '--no-sandbox',
      '--hide-scrollbars',
      '--mute-audio',
      debugging,
      `--user-data-dir=${userDataDir}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  await new Promise<void>((resolve, reject) => {
    child.once('spawn', resolve);
    child.once('error', reject);
  });
  return { child, userDataDir };
}

async function stopChromium(child: ChildProcess, userDataDir: string): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }
  await rm(userDataDir, { recursive: true, force: true }).catch(() => undefined);
}

/** Chromium listening on a DevTools port of its choosing, for clients that connect by port. */
export async function launchWithPort(
  executablePath: string,
): Promise<{ port: number; close(): Promise<void> }> {
  const { child, userDataDir } = await spawnChromium(executablePath, '--remote-debugging-port=0');
  const close = () => stopChromium(child, userDataDir);
  const started = Date.now();
  // Chromium writes the port it took into the profile once it listens.
  while (Date.now() - started < 20_000) {
    const text = await readFile(path.join(userDataDir, 'DevToolsActivePort'), 'utf8').catch(
      () => '',
    );
    const port = Number(text.split('\n')[0]);
    if (port > 0) return { port, close };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await close();
  throw new Error('Chromium did not open its DevTools port within 20 s');
}

type Handler = (params: Params) => void;

interface Reply {
  id?: number;
  method?: string;
  params?: Params;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

/**
 * Chromium over the DevTools protocol on its pipe, with no client library in between: only
 * the domains a caller enables report anything. Playwright enables the Runtime domain on every
 * page, which makes the page hand each console line to it; this browser does so only when told.
 */
export class PipeBrowser {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void; method: string }
  >();
  private readonly handlers = new Map<string, Set<Handler>>();
  private readonly exited: Promise<void>;
  private readonly input: Writable;

  private constructor(
    private readonly child: ChildProcess,
    private readonly userDataDir: string,
  ) {
    this.input = child.stdio[3] as Writable;
    const output = child.stdio[4] as Readable;
    let pending = '';
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      pending += chunk;
      let end = pending.indexOf('\0');
      while (end >= 0) {
        this.dispatch(JSON.parse(pending.slice(0, end)) as Reply);
        pending = pending.slice(end + 1);
        end = pending.indexOf('\0');
      }
    });
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    void this.exited.then(() => {
      for (const { reject, method } of this.waiting.values()) {
        reject(new Error(`Chromium exited before answering ${method}`));
      }
      this.waiting.clear();
    });
  }

  static async launch(executablePath: string): Promise<PipeBrowser> {
    const { child, userDataDir } = await spawnChromium(executablePath, '--remote-debugging-pipe');
    return new PipeBrowser(child, userDataDir);
  }

  private dispatch(message: Reply): void {
    if (message.id !== undefined) {
      const call = this.waiting.get(message.id);
      if (!call) return;
      this.waiting.delete(message.id);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result);
      return;
    }
    if (!message.method) return;
    const key = `${message.sessionId ?? ''}:${message.method}`;
    for (const handler of this.handlers.get(key) ?? []) handler(message.params ?? {});
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject, method });
      this.input.write(`${message}\0`);
    });
  }

  on(event: string, handler: Handler, sessionId?: string): () => void {
    const key = `${sessionId ?? ''}:${event}`;
    const set = this.handlers.get(key) ?? new Set();
    set.add(handler);
    this.handlers.set(key, set);
    return () => void set.delete(handler);
  }

  /** A new tab, attached as its own session. */
  async newPage(): Promise<PipePage> {
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new PipePage(this, sessionId);
    // A tab in the background gets no animation frames.
    await page.send('Page.bringToFront');
    return page;
  }

  async close(): Promise<void> {
    await Promise.race([
      this.send('Browser.close').then(() => this.exited),
      new Promise((resolve) => setTimeout(resolve, 5000)),
    ]).catch(() => undefined);
    await stopChromium(this.child, this.userDataDir);
  }
}

/** One tab's session: protocol calls, events, and scripts run in the page. */
export class PipePage {
  constructor(
    private readonly browser: PipeBrowser,
    readonly sessionId: string,
  ) {}

  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  on(event: string, handler: Handler): () => void {
    return this.browser.on(event, handler, this.sessionId);
  }

  /**
   * The value of `expression` in the page (awaited when it is a promise), as JSON. Evaluating
   * needs no enabled domain, so nothing else is reported meanwhile.
   */
  async evaluate<T>(expression: string, timeoutMs = 30_000): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(new Error(`no answer within ${timeoutMs / 1000} s to ${expression.slice(0, 60)}`)),
        timeoutMs,
      );
    });
    const { result, exceptionDetails } = await Promise.race([
      this.send<{
        result: { value?: T };
        exceptionDetails?: { text: string; exception?: { description?: string } };
      }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }),
      late,
    ]).finally(() => clearTimeout(timer));
    if (exceptionDetails) {
      const description = exceptionDetails.exception?.description ?? exceptionDetails.text;
      throw new Error(description.split('\n')[0]);
    }
    return result.value as T;
  }

  /** Waits until `condition` (an expression) is true in the page, checking every 50 ms. */
  waitFor(condition: string, what: string, timeoutMs = 20_000): Promise<void> {
    return this.evaluate(`new Promise((resolve, reject) => {
      const started = performance.now();
      const check = () => {
        let met = false;
        try { met = Boolean(${condition}); } catch {}
        if (met) resolve(true);
        else if (performance.now() - started > ${timeoutMs}) reject(new Error(${JSON.stringify(`timed out waiting for ${what}`)}));
        else setTimeout(check, 50);
      };
      check();
    })`);
  }

  /**
   * A left click in the middle of the last visible element `selector` matches, once it has
   * stood still for ten frames (a page sliding in moves it, by less than a pixel at first).
   */
  async click(selector: string): Promise<void> {
    const box = await this.evaluate<{ x: number; y: number } | null>(`new Promise((resolve) => {
      const place = () => {
        const shown = [...document.querySelectorAll(${JSON.stringify(selector)})]
          .map((node) => node.getBoundingClientRect())
          .filter((rect) => rect.width > 0 && rect.height > 0);
        const rect = shown[shown.length - 1];
        return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : null;
      };
      const started = performance.now();
      let last = place();
      let still = 0;
      const check = () => {
        const now = place();
        still = now && last && now.x === last.x && now.y === last.y ? still + 1 : 0;
        last = now;
        if (still >= 10 || performance.now() - started > 5000) resolve(now);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })`);
    if (!box) throw new Error(`nothing visible matches ${selector}`);
    // The press carries the button in `buttons` too: the app's controls look there.
    const mouse = { ...box, button: 'left', clickCount: 1 };
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...box });
    await this.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse, buttons: 1 });
    await this.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse, buttons: 0 });
  }

  /** Focuses the last element `selector` matches and types `text` into it. */
  async type(selector: string, text: string): Promise<void> {
    const found = await this.evaluate<boolean>(`(() => {
      const nodes = document.querySelectorAll(${JSON.stringify(selector)});
      const node = nodes[nodes.length - 1];
      if (!node) return false;
      node.focus();
      return true;
    })()`);
    if (!found) throw new Error(`nothing matches ${selector}`);
    await this.send('Input.insertText', { text });
  }
}
