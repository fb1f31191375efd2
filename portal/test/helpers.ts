import { mkdtemp, rm } from 'node:fs/promises';
import http, { type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';

import { type Endpoint, type PortalOptions } from '../src/options';
import { buildPortal, startPortal } from '../src/server';

export const DEMO = { email: 'student@demo.test', phone: '9876543210', password: 'maths123' };
export const DECLINED = { email: 'kabir@demo.test', phone: '9876543212', password: 'geometry789' };

/** A 1 × 1 transparent PNG. */
export const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000100e221bc330000000049454e44ae426082',
  'hex',
);

/** A PNG of the given size, made by a PNG encoder. */
export function pngImage(width: number, height: number): Buffer {
  return PNG.sync.write(new PNG({ width, height }));
}

/** A PNG signature and an IHDR chunk with the given fields and a correct CRC. */
export function pngHeader(width: number, height: number, depth = 8, colour = 6): Buffer {
  const chunk = Buffer.alloc(17);
  chunk.write('IHDR', 0, 'latin1');
  chunk.writeUInt32BE(width, 4);
  chunk.writeUInt32BE(height, 8);
  chunk[12] = depth;
  chunk[13] = colour;
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(chunk));
  const length = Buffer.from([0, 0, 0, 13]);
  return Buffer.concat([TINY_PNG.subarray(0, 8), length, chunk, crc]);
}

const u16be = (n: number) => Buffer.from([n >> 8, n & 0xff]);
const u16le = (n: number) => Buffer.from([n & 0xff, n >> 8]);
const u32le = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};

/** SOI, a JFIF APP0 segment and a baseline frame header with three components. */
export function jpegHeader(width: number, height: number): Buffer {
  const app0 = Buffer.from('4a46494600010100000100010000', 'hex');
  const components = Buffer.from('011100021101031101', 'hex');
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    u16be(app0.length + 2),
    app0,
    Buffer.from([0xff, 0xc0]),
    u16be(8 + components.length),
    Buffer.from([8]),
    u16be(height),
    u16be(width),
    Buffer.from([3]),
    components,
    Buffer.from([0xff, 0xd9]),
  ]);
}

/**
 * A GIF of the given screen size with a two-colour table and one 1 × 1 image: the LZW codes
 * clear, 0, end in 3 bits each.
 */
export function gifImage(width: number, height: number): Buffer {
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    u16le(width),
    u16le(height),
    Buffer.from([0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff]),
    Buffer.from([0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0]),
    Buffer.from([2, 2, 0x44, 0x01, 0, 0x3b]),
  ]);
}

function riff(chunks: [string, Buffer][]): Buffer {
  const body = chunks.flatMap(([fourcc, data]) => [
    Buffer.from(fourcc, 'latin1'),
    u32le(data.length),
    data,
    Buffer.alloc(data.length % 2),
  ]);
  const webp = Buffer.concat([Buffer.from('WEBP', 'latin1'), ...body]);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), u32le(webp.length), webp]);
}

/** A lossless frame header: signature byte, then width - 1 and height - 1 in 14 bits each. */
const vp8l = (width: number, height: number) =>
  Buffer.concat([Buffer.from([0x2f]), u32le(((height - 1) << 14) | (width - 1)), Buffer.alloc(3)]);

export function webpLossless(width: number, height: number): Buffer {
  return riff([['VP8L', vp8l(width, height)]]);
}

/** The header of a lossy WebP key frame: frame tag, start code, 14-bit sides. */
export function webpLossy(width: number, height: number): Buffer {
  const frame = Buffer.concat([
    Buffer.from([0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a]),
    u16le(width),
    u16le(height),
    Buffer.alloc(8),
  ]);
  return riff([['VP8 ', frame]]);
}

/** An extended WebP: the canvas size in VP8X, then a lossless frame (unless left out). */
export function webpExtended(width: number, height: number, withFrame = true): Buffer {
  const canvas = Buffer.alloc(10);
  canvas.writeUIntLE(width - 1, 4, 3);
  canvas.writeUIntLE(height - 1, 7, 3);
  const frame: [string, Buffer][] = withFrame ? [['VP8L', vp8l(1, 1)]] : [];
  return riff([['VP8X', canvas], ...frame]);
}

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
  /** The client's own address, e.g. another loopback address than 127.0.0.1. */
  localAddress?: string;
}

/**
 * Over a socket, with plain node:http, so that a GET may carry a body and any header can be
 * set: for what happens on the connection (cut answers, slow ones, raw paths).
 */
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
      localAddress: options.localAddress,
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

/** A POST whose body is `body` as it stands, labelled JSON: for bodies JSON.stringify cannot write. */
export function jsonText(body: string, headers: Record<string, string> = {}): Ask {
  return { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body };
}

export function jsonBody(value: unknown): Ask {
  return jsonText(JSON.stringify(value));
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
  /** The base of its addresses: where it listens, or its public address for `inject`. */
  url: string;
  dataDir: string;
  /** One request to this portal; `url` is one of its addresses. */
  ask(url: string, options?: Ask): Promise<Answer>;
  api(endpoint: Endpoint, query?: string): string;
  signIn(email?: string, password?: string): Promise<string>;
  /** The "Authorization" header for a token. */
  auth(token: string): Record<string, string>;
  close(): Promise<void>;
}

/** The address the portal hands out in its answers when it is asked through `inject`. */
export const PUBLIC_URL = 'http://127.0.0.1:8787';

/** A request handed to the portal without a socket; `localAddress` is the client's address. */
function injected(app: FastifyInstance): TestPortal['ask'] {
  return async (url, options = {}) => {
    const target = new URL(url, PUBLIC_URL);
    const response = await app.inject({
      method: (options.method ?? 'GET') as 'GET',
      url: `${target.pathname}${target.search}`,
      headers: options.headers,
      payload: options.body,
      remoteAddress: options.localAddress,
    });
    const text = response.body;
    return {
      status: response.statusCode,
      headers: response.headers as IncomingHttpHeaders,
      text,
      bytes: response.rawPayload,
      cut: false,
      json: () => JSON.parse(text) as Record<string, unknown>,
    };
  };
}

function testPortal(
  url: string,
  dataDir: string,
  send: TestPortal['ask'],
  close: () => Promise<void>,
): TestPortal {
  const api = (endpoint: Endpoint, query = '') =>
    `${url}/quorvelle_load_content/${endpoint}${query}`;
  return {
    url,
    dataDir,
    ask: send,
    api,
    auth: (token) => ({ authorization: `Bearer ${token}` }),
    async signIn(email = DEMO.email, password = DEMO.password) {
      const answer = await send(api('login_auth_api.php'), jsonBody({ email, password }));
      const body = answer.json();
      if (body.status !== 'true' || typeof body.token !== 'string') {
        throw new Error(`sign-in failed: ${answer.text}`);
      }
      return body.token;
    },
    close,
  };
}

async function dataFolder(given: string | undefined) {
  const dir = given ?? (await mkdtemp(path.join(os.tmpdir(), 'quorvelle-portal-')));
  // A folder made here is removed with the portal; one given by the test stays.
  const remove = () =>
    given === undefined ? rm(dir, { recursive: true, force: true }) : Promise.resolve();
  return { dir, remove };
}

/** A portal that is asked through `app.inject`, without a socket: for the tables. */
export async function buildTestPortal(
  options: PortalOptions = {},
  dataDir?: string,
): Promise<TestPortal> {
  const folder = await dataFolder(dataDir);
  const app = await buildPortal({ publicUrl: PUBLIC_URL, ...options, dataDir: folder.dir });
  return testPortal(options.publicUrl ?? PUBLIC_URL, folder.dir, injected(app), async () => {
    await app.close();
    await folder.remove();
  });
}

/** A portal listening on a free port of this machine: for what happens on the connection. */
export async function startTestPortal(
  options: PortalOptions = {},
  dataDir?: string,
): Promise<TestPortal> {
  const folder = await dataFolder(dataDir);
  const portal = await startPortal({ port: 0, ...options, dataDir: folder.dir });
  return testPortal(portal.url, folder.dir, ask, async () => {
    await portal.close();
    await folder.remove();
  });
}
