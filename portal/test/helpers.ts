import { mkdtemp, rm } from 'node:fs/promises';
import http, { type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { type Endpoint, type PortalOptions } from '../src/options';
import { startPortal } from '../src/server';

export const DEMO = { email: 'student@demo.test', phone: '9876543210', password: 'maths123' };
export const DECLINED = { email: 'kabir@demo.test', phone: '9876543212', password: 'geometry789' };

/** A 1 × 1 transparent PNG. */
export const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000100e221bc330000000049454e44ae426082',
  'hex',
);

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  bytes: Buffer;
  /** The connection ended before the body was complete. */
  cut: boolean;
  json(): Record<string, unknown>;
}

export interface Ask {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Gives up (rejects) after this long. */
  timeoutMs?: number;
  /** Sent as it is, without the dot-segment clean-up of URL parsing. */
  rawPath?: string;
}

/** Plain node:http, so that a GET may carry a body and any header can be set. */
export function ask(url: string, options: Ask = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = { ...options.headers };
    // Node frames a GET body only when told its length.
    if (options.body !== undefined)
      headers['content-length'] = String(Buffer.byteLength(options.body));
    const target = new URL(url);
    const req = http.request({
      hostname: target.hostname.replace(/^\[|\]$/g, ''),
      port: target.port,
      path: options.rawPath ?? `${target.pathname}${target.search}`,
      method: options.method ?? 'GET',
      headers,
    });
    if (options.timeoutMs !== undefined) {
      req.setTimeout(options.timeoutMs, () => req.destroy(new Error('timed out')));
    }
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      let cut = false;
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('aborted', () => (cut = true));
      res.on('error', () => (cut = true));
      res.on('close', () => {
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        resolve({
          bytes,
          status: res.statusCode ?? 0,
          headers: res.headers,
          text,
          cut: cut || !res.complete,
          json: () => JSON.parse(text) as Record<string, unknown>,
        });
      });
    });
    req.end(options.body);
  });
}

export function jsonBody(value: unknown): Ask {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  };
}

export interface FilePart {
  name: string;
  filename: string;
  content: Buffer;
  contentType?: string;
}

export function multipartBody(parts: FilePart[], headers: Record<string, string> = {}): Ask {
  const boundary = `----quorvelle${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      part.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    method: 'POST',
    headers: {
      accept: 'application/json',
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...headers,
    },
    body: Buffer.concat(chunks),
  };
}

export interface TestPortal {
  url: string;
  dataDir: string;
  api(endpoint: Endpoint, query?: string): string;
  signIn(email?: string, password?: string): Promise<string>;
  /** The "Authorization" header for a token. */
  auth(token: string): Record<string, string>;
  close(): Promise<void>;
}

export async function startTestPortal(
  options: PortalOptions = {},
  dataDir?: string,
): Promise<TestPortal> {
  const dir = dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'quorvelle-portal-')));
  const portal = await startPortal({ port: 0, ...options, dataDir: dir });
  const api = (endpoint: Endpoint, query = '') =>
    `${portal.url}/quorvelle_load_content/${endpoint}${query}`;
  return {
    url: portal.url,
    dataDir: dir,
    api,
    auth: (token) => ({ authorization: `Bearer ${token}` }),
    async signIn(email = DEMO.email, password = DEMO.password) {
      const answer = await ask(api('login_auth_api.php'), jsonBody({ email, password }));
      const body = answer.json();
      if (body.status !== 'true' || typeof body.token !== 'string') {
        throw new Error(`sign-in failed: ${answer.text}`);
      }
      return body.token;
    },
    async close() {
      await portal.close();
      if (dataDir === undefined) await rm(dir, { recursive: true, force: true });
    },
  };
}
