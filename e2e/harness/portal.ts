import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type Endpoint, parseCommandLine } from '../../portal/src/options';
import type { ControlChange } from '../../portal/src/runtime';
import { type RunningPortal, startPortal } from '../../portal/src/server';
import { ROOT } from './build';

export type { Endpoint } from '../../portal/src/options';
export type { ControlChange } from '../../portal/src/runtime';

const API_PATH = '/quorvelle_load_content/';

export interface ApiCall {
  method?: 'GET' | 'POST';
  /** Sent as "Authorization: Bearer <token>". */
  token?: string;
  /** Sent as a JSON body. */
  json?: unknown;
  /** Any other body (a FormData is sent as multipart/form-data). */
  body?: FormData | string;
  query?: Record<string, string>;
  headers?: Record<string, string>;
}

export interface ApiAnswer {
  status: number;
  contentType: string;
  text: string;
  /** The body when it is a JSON object, otherwise undefined. */
  json: Record<string, unknown> | undefined;
}

export interface PortalHandle {
  /** e.g. http://127.0.0.1:40123; the web build calls this address. */
  readonly url: string;
  readonly running: boolean;
  /** POST /__control: faults, delayMs, upgrade, expireTokens. */
  control(change: ControlChange): Promise<void>;
  /** POST /__control/reset: back to the settings the portal started with. */
  reset(): Promise<void>;
  /** Stops and starts again on the same port and data; new flags replace the flow's flags. */
  restart(flags?: string[]): Promise<void>;
  stop(): Promise<void>;
  /** One request to an endpoint from Node, as a peer other than the app would make it. */
  api(endpoint: Endpoint, call?: ApiCall): Promise<ApiAnswer>;
}

// The harness owns where the portal listens and keeps its data.
const OWNED_FLAGS = /^--(port|host|data|help)(=|$)|^-h$/;

/** A portal of one flow: its own data folder, seeded on first start, on the build's port. */
export class FlowPortal implements PortalHandle {
  readonly url: string;

  private server: RunningPortal | undefined;

  private dataDir: string | undefined;

  /** `appOrigins`: where the app's build is served; only those pages may frame the portal's. */
  constructor(
    private readonly port: number,
    private flags: string[],
    private readonly appOrigins: string[] = [],
  ) {
    this.url = `http://127.0.0.1:${port}`;
  }

  get running(): boolean {
    return this.server !== undefined;
  }

  async start(): Promise<void> {
    if (this.server) throw new Error('the portal is already running');
    const owned = this.flags.find((flag) => OWNED_FLAGS.test(flag));
    if (owned) throw new Error(`portal flag ${owned} is set by the harness`);
    const origins = this.appOrigins.flatMap((origin) => ['--app-origin', origin]);
    const options = parseCommandLine([...this.flags, ...origins, '--control'], ROOT);
    if (!options) throw new Error('portal flags asked for the help text');
    this.dataDir ??= await mkdtemp(path.join(os.tmpdir(), 'quorvelle-e2e-portal-'));
    this.server = await startPortal({
      ...options,
      host: '127.0.0.1',
      port: this.port,
      dataDir: this.dataDir,
    });
  }

  async stop(): Promise<void> {
    const running = this.server;
    this.server = undefined;
    await running?.close();
  }

  async restart(flags: string[] = this.flags): Promise<void> {
    await this.stop();
    this.flags = flags;
    await this.start();
  }

  async control(change: ControlChange): Promise<void> {
    await this.post('/__control', change);
  }

  async reset(): Promise<void> {
    await this.post('/__control/reset', {});
  }

  async api(endpoint: Endpoint, call: ApiCall = {}): Promise<ApiAnswer> {
    const query = call.query ? `?${new URLSearchParams(call.query)}` : '';
    const headers: Record<string, string> = { ...call.headers };
    if (call.token !== undefined) headers.authorization = `Bearer ${call.token}`;
    let body = call.body;
    if (call.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(call.json);
    }
    const answer = await fetch(`${this.url}${API_PATH}${endpoint}${query}`, {
      method: call.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
    });
    const text = await answer.text();
    let json: Record<string, unknown> | undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        json = parsed as Record<string, unknown>;
      }
    } catch {
      json = undefined;
    }
    return {
      status: answer.status,
      contentType: answer.headers.get('content-type') ?? '',
      text,
      json,
    };
  }

  /** Stops the portal and removes its data. */
  async dispose(): Promise<void> {
    await this.stop();
    if (this.dataDir) await rm(this.dataDir, { recursive: true, force: true });
    this.dataDir = undefined;
  }

  private async post(route: string, body: unknown): Promise<void> {
    const answer = await fetch(`${this.url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await answer.text();
    if (answer.status !== 200) throw new Error(`${route} refused (${answer.status}): ${text}`);
  }
}
