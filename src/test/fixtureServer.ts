import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettingsForTests } from '@/lib/settings';

/** One scripted answer of the fixture server. */
export type FixtureAnswer = {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  body?: unknown;
  raw?: string | Buffer;
  contentType?: string;
  delayMs?: number;
  /** Holds the answer back until this settles, so a test decides when it arrives. */
  hold?: Promise<unknown>;
  /** Closes the connection after the headers, mid-answer. */
  drop?: boolean;
  /** Sends the headers at once and the body in this many pieces, `gapMs` apart. */
  trickle?: { pieces: number; gapMs: number };
  /** Takes the request's body in this many pieces, `gapMs` apart, as over a slow link. */
  receive?: { pieces: number; gapMs: number };
};

export type RecordedRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** Settles once the answer to it has been sent, or the connection dropped. */
  answered: Promise<void>;
};

export type FixtureServer = {
  url: string;
  requests: RecordedRequest[];
  /** Answers requests for this endpoint file (or path) from now on. */
  answer(endpoint: string, answer: FixtureAnswer | ((req: RecordedRequest) => FixtureAnswer)): void;
  close(): Promise<void>;
};

/** Text to write as it is, among the values still to write. */
class Written {
  constructor(readonly text: string) {}
}

/**
 * JSON.stringify for the plain values tests send, with a stack of its own: answers nested a
 * few thousand levels deep overflow JSON.stringify's.
 */
export function jsonTextOf(value: unknown): string {
  const parts: string[] = [];
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (next instanceof Written) {
      parts.push(next.text);
    } else if (typeof next !== 'object' || next === null) {
      parts.push(JSON.stringify(next) ?? 'null');
    } else {
      const array = Array.isArray(next);
      const members: [string, unknown][] = array
        ? next.map((item: unknown) => ['', item ?? null])
        : Object.entries(next).filter(([, item]) => item !== undefined);
      parts.push(array ? '[' : '{');
      pending.push(new Written(array ? ']' : '}'));
      // Pushed last to first, so the first member is written first.
      for (let i = members.length - 1; i >= 0; i -= 1) {
        const [key, item] = members[i];
        pending.push(item);
        const head = `${i > 0 ? ',' : ''}${array ? '' : `${JSON.stringify(key)}:`}`;
        if (head) pending.push(new Written(head));
      }
    }
  }
  return parts.join('');
}

/** The request's body, all of it at once or at the pace of a slow link. */
async function bodyOf(req: IncomingMessage, pace: FixtureAnswer['receive']): Promise<Buffer[]> {
  const chunks: Buffer[] = [];
  const length = Number(req.headers['content-length']);
  if (!pace || !Number.isFinite(length)) {
    for await (const chunk of req) chunks.push(chunk as Buffer);
    return chunks;
  }
  const pieceBytes = Math.max(1, Math.ceil(length / pace.pieces));
  let taken = 0;
  for await (const chunk of req) {
    chunks.push(chunk as Buffer);
    const before = Math.floor(taken / pieceBytes);
    taken += (chunk as Buffer).length;
    const pieces = Math.floor(taken / pieceBytes) - before;
    if (pieces > 0 && taken < length) await new Promise((r) => setTimeout(r, pace.gapMs * pieces));
  }
  return chunks;
}

/**
 * A real HTTP server on a free loopback port that answers as scripted and records what
 * it received. The app's settings point at it while it runs.
 */
export async function startFixtureServer(): Promise<FixtureServer> {
  const answers = new Map<string, FixtureAnswer | ((req: RecordedRequest) => FixtureAnswer)>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://fixture');
    const file = url.pathname.split('/').pop() ?? '';
    const scripted = answers.get(file) ?? answers.get(url.pathname);
    const pace = typeof scripted === 'object' ? scripted.receive : undefined;
    // A client that gave up halfway through its request gets no answer.
    const chunks = await bodyOf(req, pace).catch(() => undefined);
    if (!chunks) return;
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body: Buffer.concat(chunks),
      answered: new Promise((resolve) => res.once('close', () => resolve())),
    };
    requests.push(recorded);
    const answer = (typeof scripted === 'function' ? scripted(recorded) : scripted) ?? {
      status: 404,
      body: { status: 'false', message: 'No fixture' },
    };
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    if (answer.hold) await answer.hold.catch(() => undefined);
    const payload = answer.raw ?? (answer.body === undefined ? '' : jsonTextOf(answer.body));
    res.writeHead(answer.status ?? 200, {
      'content-type': answer.contentType ?? 'application/json',
    });
    if (answer.drop) {
      res.flushHeaders();
      res.write(typeof payload === 'string' ? payload.slice(0, 3) : payload.subarray(0, 3));
      setTimeout(() => res.socket?.destroy(), 20);
      return;
    }
    if (answer.trickle) {
      const bytes = Buffer.from(payload);
      const { pieces, gapMs } = answer.trickle;
      res.flushHeaders();
      for (let i = 0; i < pieces && !res.destroyed; i += 1) {
        if (i > 0) await new Promise((r) => setTimeout(r, gapMs));
        const piece = bytes.subarray(
          Math.floor((bytes.length * i) / pieces),
          Math.floor((bytes.length * (i + 1)) / pieces),
        );
        if (!res.destroyed) res.write(piece);
      }
      res.end();
      return;
    }
    res.end(payload);
  };

  const server = createServer((req, res) => void handle(req, res));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  overrideSettingsForTests({ apiBaseUrl: url, siteBaseUrl: `${url}/site` });
  return {
    url,
    requests,
    answer: (endpoint, answer) => void answers.set(endpoint, answer),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The address of a loopback port that nothing listens on any more. */
export async function unreachableUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * Starts a fixture server for the test file (or afresh for every test) and stops it after;
 * the handle always speaks to the server of the running test.
 */
export function withFixtureServer(scope: 'file' | 'test' = 'file'): FixtureServer {
  let current: FixtureServer | undefined;
  const running = () => {
    if (!current) throw new Error('The fixture server runs only inside the tests');
    return current;
  };
  const start = async () => {
    current = await startFixtureServer();
  };
  const stop = async () => {
    await current?.close();
    current = undefined;
  };
  if (scope === 'file') {
    beforeAll(start);
    afterAll(stop);
  } else {
    beforeEach(start);
    afterEach(stop);
  }
  return {
    get url() {
      return running().url;
    },
    get requests() {
      return running().requests;
    },
    answer: (endpoint, answer) => running().answer(endpoint, answer),
    close: stop,
  };
}
