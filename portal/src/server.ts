import { access, mkdir, rename, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyReply } from 'fastify';

import { PHOTO_LIMIT_BYTES, registerApi } from './api';
import { refusal, type PortalContext } from './context';
import { registerCors } from './cors';
import { DEFAULTS, normalisePublicUrl, type PortalOptions } from './options';
import { registerPages } from './pages';
import { makeNotesPdf } from './pdfs';
import { parseControlChange, Runtime } from './runtime';
import { hashPassword } from './secrets';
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

export async function startPortal(options: PortalOptions = {}): Promise<RunningPortal> {
  const host = options.host ?? DEFAULTS.host;
  const dataDir = path.resolve(options.dataDir ?? DEFAULTS.dataFolderName);
  const pdfDir = path.join(dataDir, 'pdfs');
  const photoDir = path.join(dataDir, 'photos');
  const fixedPublicUrl =
    options.publicUrl === undefined ? undefined : normalisePublicUrl(options.publicUrl);
  const seed = readSeed(options.seedFile ?? DEFAULT_SEED_FILE);

  await mkdir(pdfDir, { recursive: true });
  await mkdir(photoDir, { recursive: true });
  const store = new PortalStore(path.join(dataDir, 'portal.sqlite'));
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
    className: seed.class.name,
    teacher: seed.class.teacher,
  };

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 64 * 1024,
    // Malformed URLs and the like: the same JSON refusal as every other bad request.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send(refusal('Bad request'));
    },
  });

  try {
    if (!store.isSeeded) await store.seed(seed, hashPassword);
    await writeMissingPdfs(store, pdfDir, seed);

    app.addHook('onRequest', async (_request, reply) => {
      reply.header('x-content-type-options', 'nosniff');
    });
    registerCors(app);
    await app.register(multipart, {
      limits: { fileSize: PHOTO_LIMIT_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
    });

    app.setErrorHandler<FastifyError>((error, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status < 400 || status >= 500) {
        console.error(`${request.method} ${request.routeOptions.url ?? '?'} failed:`, error);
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
      }));
      app.post('/__control', async (request, reply) => {
        const change = parseControlChange(request.body);
        if (typeof change === 'string') return reply.code(400).send(refusal(change));
        runtime.apply(change);
        if (change.expireTokens) store.expireAllTokens(Date.now());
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
