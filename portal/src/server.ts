import { access, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';

import { PHOTO_LIMIT_BYTES, registerApi } from './api';
import { clientHasGone, JSON_TYPE, refusal, type PortalContext } from './context';
import { registerCors } from './cors';
import { BASIC_HEADERS, registerSecurityHeaders } from './headers';
import { ownNames, registerHostCheck } from './hosts';
import { registerJsonParser, TOO_DEEP_CODE, TOO_DEEP_MESSAGE } from './json';
import { DEFAULTS, normaliseAppOrigin, normalisePublicUrl, type PortalOptions } from './options';
import { registerPages } from './pages';
import { makeNotesPdf } from './pdfs';
import { parseControlChange, portalDateTime, Runtime } from './runtime';
import { PasswordWork } from './secrets';
import { DEFAULT_SEED_FILE, LINK_SECTION, readSeed, SECTION_TITLES, type Seed } from './seed';
import { PortalStore } from './store';

export type { PortalOptions } from './options';

export interface RunningPortal {
  /** Where the portal listens, e.g. http://127.0.0.1:8787. */
  url: string;
  close(): Promise<void>;
}

const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is not valid JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The body is too large',
  [TOO_DEEP_CODE]: TOO_DEEP_MESSAGE,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_REQ_FILE_TOO_LARGE: 'The photo is larger than 800 KB',
  FST_FILES_LIMIT: 'Send one file part named "file"',
  FST_PARTS_LIMIT: 'Send one file part named "file"',
  FST_FIELDS_LIMIT: 'Send one file part named "file"',
};

function clientMessage(error: FastifyError, status: number): string {
  if (error.code && CLIENT_MESSAGES[error.code]) return CLIENT_MESSAGES[error.code];
  if (status === 404) return 'Not found';
  if (status === 415) return 'Unsupported content type';
  if (status === 413) return 'The body is too large';
  return 'Bad request';
}

/** The host part of a URL that reaches a server listening on `host`. */
function reachableHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  );
}

/** PDFs are made from the stored notes, so a deleted file comes back at the next start. */
async function writeMissingPdfs(store: PortalStore, pdfDir: string, seed: Seed): Promise<void> {
  const items = store.materials().filter((m) => m.section !== LINK_SECTION);
  await Promise.all(
    items.map(async (item) => {
      const file = path.join(pdfDir, `${item.pdf_id}.pdf`);
      if (await exists(file)) return;
      const bytes = await makeNotesPdf({
        pdfId: item.pdf_id,
        title: item.pdf_name,
        sectionTitle: SECTION_TITLES[item.section],
        date: item.date_time,
        notes: JSON.parse(item.notes) as string[],
        className: seed.class.name,
        teacher: seed.class.teacher,
      });
      const partial = `${file}.${process.pid}.part`;
      await writeFile(partial, bytes);
      await rename(partial, file);
    }),
  );
}

const DATABASE = 'portal.sqlite';
const PDF_FOLDER = 'pdfs';
const PHOTO_FOLDER = 'photos';
const DATA_ENTRIES = [DATABASE, `${DATABASE}-wal`, `${DATABASE}-shm`, PDF_FOLDER, PHOTO_FOLDER];

/** Removes what the portal keeps in its folder, and nothing else a folder given by hand holds. */
async function emptyDataFolder(dataDir: string): Promise<void> {
  await Promise.all(
    DATA_ENTRIES.map((entry) => rm(path.join(dataDir, entry), { recursive: true, force: true })),
  );
}

function routeName(request: FastifyRequest): string {
  return `${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}`;
}

const RAW_HEADERS = Object.entries(BASIC_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/** A raw answer for a connection Fastify has no reply for (or whose reply has not started). */
function writeRefusal(socket: Socket, status: number, reason: string, message: string): void {
  const body = JSON.stringify(refusal(message));
  socket.write(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${JSON_TYPE}\r\n${RAW_HEADERS}` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Parallel scrypt runs; libuv's pool has four threads, and files need them too. */
const PASSWORD_CHECKS_AT_ONCE = 2;

export async function startPortal(options: PortalOptions = {}): Promise<RunningPortal> {
  const host = options.host ?? DEFAULTS.host;
  const dataDir = path.resolve(options.dataDir ?? DEFAULTS.dataFolderName);
  const pdfDir = path.join(dataDir, PDF_FOLDER);
  const photoDir = path.join(dataDir, PHOTO_FOLDER);
  const fixedPublicUrl =
    options.publicUrl === undefined ? undefined : normalisePublicUrl(options.publicUrl);
  const seed = readSeed(options.seedFile ?? DEFAULT_SEED_FILE);
  const requestTimeoutMs = options.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs;
  const appOrigins = (options.appOrigins ?? DEFAULTS.appOrigins).map(normaliseAppOrigin);
  const passwords = new PasswordWork(PASSWORD_CHECKS_AT_ONCE);

  if (options.fresh) await emptyDataFolder(dataDir);
  await mkdir(pdfDir, { recursive: true });
  await mkdir(photoDir, { recursive: true });
  const store = new PortalStore(path.join(dataDir, DATABASE));
  const runtime = new Runtime(
    {
      faults: { ...options.faults },
      delayMs: options.delayMs ?? 0,
      upgrade: options.upgrade ?? false,
    },
    options.slowMs ?? DEFAULTS.slowMs,
  );

  let publicUrl = fixedPublicUrl ?? '';
  const ctx: PortalContext = {
    store,
    runtime,
    publicUrl: () => publicUrl,
    pdfDir,
    photoDir,
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULTS.tokenTtlSeconds,
    signInLimit:
      options.signInLimit === false
        ? undefined
        : {
            perAccountAndAddress: DEFAULTS.signInFailures,
            perAccount: DEFAULTS.signInAccountFailures,
            perAddress: DEFAULTS.signInAddressFailures,
            windowMs: DEFAULTS.signInWindowMs,
          },
    passwords,
    appOrigins,
    now: options.now ?? Date.now,
    className: seed.class.name,
    teacher: seed.class.teacher,
  };

  // The answer being made on each connection, for the one-line log of a timed-out request.
  const answering = new WeakMap<Socket, FastifyReply>();
  const timedOut = new WeakSet<Socket>();

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 64 * 1024,
    // An idle connection is closed soon: a page left open must not hold sockets for a minute.
    keepAliveTimeout: options.keepAliveTimeoutMs ?? DEFAULTS.keepAliveTimeoutMs,
    // Headers and body must arrive within the limit, checked every second.
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1_000, requestTimeoutMs),
    },
    clientErrorHandler(error, socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      // A connection opened ahead of need (browsers do) that never sent a byte: no request to
      // answer or to log.
      if (socket.bytesRead === 0) {
        socket.destroy();
        return;
      }
      const reply = answering.get(socket);
      let answer: [number, string, string] = [400, 'Bad Request', 'Bad request'];
      if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
        timedOut.add(socket);
        const what = reply ? routeName(reply.request) : 'A request';
        console.error(`${what}: did not arrive within ${requestTimeoutMs / 1000} s`);
        answer = [408, 'Request Timeout', 'The request took too long'];
      } else if (error.code === 'HPE_HEADER_OVERFLOW') {
        answer = [431, 'Request Header Fields Too Large', 'The headers are too large'];
      }
      if (socket.writable && !reply?.raw.headersSent) writeRefusal(socket, ...answer);
      socket.destroy();
    },
    // Malformed URLs and the like: the same JSON refusal as every other bad request.
    // They come before the hooks that set the usual headers.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).headers(BASIC_HEADERS).send(refusal('Bad request'));
    },
  });

  try {
    if (!store.isSeeded) await store.seed(seed, (password) => passwords.hash(password));
    await writeMissingPdfs(store, pdfDir, seed);

    app.addHook('onRequest', async (request, reply) => {
      answering.set(request.raw.socket, reply);
    });
    app.addHook('onResponse', async (request) => {
      // An answer sent before its body arrived (a refused token) still owns the connection.
      if (request.raw.complete) answering.delete(request.raw.socket);
    });
    await registerSecurityHeaders(app, appOrigins);
    registerHostCheck(app, ownNames(host, fixedPublicUrl));
    registerCors(app);
    registerJsonParser(app);
    await app.register(multipart, {
      limits: { fileSize: PHOTO_LIMIT_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
    });

    app.setErrorHandler<FastifyError>((error, request, reply) => {
      if (clientHasGone(request)) {
        // Nobody reads the answer; one line says what happened.
        const socket = request.raw.socket;
        if (!timedOut.has(socket) && !runtime.closed) {
          console.error(`${routeName(request)}: aborted by the client`);
        }
        return reply.code(400).send(refusal('The request was cut off'));
      }
      const status = error.statusCode ?? 500;
      if (status < 400 || status >= 500) {
        console.error(`${routeName(request)} failed:`, error);
        return reply.code(500).send(refusal('Internal error'));
      }
      return reply.code(status).send(refusal(clientMessage(error, status)));
    });
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal('Not found')));

    registerApi(app, ctx);
    registerPages(app, ctx);

    if (options.control) {
      app.get('/__control', async () => ({
        status: 'true',
        message: 'Current settings',
        settings: runtime.settings,
        passwordChecks: passwords.checks,
      }));
      app.post('/__control', async (request, reply) => {
        const change = parseControlChange(request.body);
        if (typeof change === 'string') return reply.code(400).send(refusal(change));
        const stamp = portalDateTime(ctx.now());
        if (change.addMaterial && !store.addMaterial(change.addMaterial, stamp)) {
          return reply.code(409).send(refusal('An item with this "pdf_id" exists'));
        }
        if (change.addExam && !store.addExam(change.addExam, stamp)) {
          return reply.code(409).send(refusal('An exam with this "id" or "exam_key" exists'));
        }
        runtime.apply(change);
        if (change.expireTokens) store.expireAllTokens(ctx.now());
        return { status: 'true', message: 'Settings updated', settings: runtime.settings };
      });
      app.post('/__control/reset', async () => {
        runtime.reset();
        return { status: 'true', message: 'Settings restored', settings: runtime.settings };
      });
    }

    await app.listen({ port: options.port ?? DEFAULTS.port, host });
  } catch (error) {
    runtime.close();
    await app.close().catch(() => undefined);
    store.close();
    throw error;
  }

  const { port } = app.server.address() as AddressInfo;
  const url = `http://${reachableHost(host)}:${port}`;
  publicUrl ||= url;

  let closing: Promise<void> | undefined;
  return {
    url,
    close() {
      closing ??= (async () => {
        runtime.close();
        await app.close();
        store.close();
      })();
      return closing;
    },
  };
}
