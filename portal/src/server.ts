import type { AddressInfo } from 'node:net';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

import portalApp from './app';
import { resolveConfig } from './config';
import { answerSent, clientErrorHandler, followAnswer } from './connections';
import { BASIC_HEADERS } from './headers';
import { DEFAULTS, type PortalOptions } from './options';
import { refusal } from './replies';

export type { PortalOptions } from './options';

export interface RunningPortal {
  /** Where the portal listens, e.g. http://127.0.0.1:8787. */
  url: string;
  close(): Promise<void>;
}

/** The portal with its data folder ready and seeded, not listening: tests `inject` into it. */
export async function buildPortal(options: PortalOptions = {}): Promise<FastifyInstance> {
  const config = resolveConfig(options);
  const requestTimeoutMs = options.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs;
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
    // A number is not a text: the bodies are taken as they come.
    ajv: { customOptions: { coerceTypes: false } },
    clientErrorHandler: clientErrorHandler(requestTimeoutMs),
    // Malformed URLs and the like: the same JSON refusal as every other bad request.
    // They come before the hooks that set the usual headers.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).headers(BASIC_HEADERS).send(refusal('Bad request'));
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.addHook('onRequest', async (_request, reply) => followAnswer(reply));
  app.addHook('onResponse', async (request) => answerSent(request));
  try {
    // Not encapsulated: its decorations and handlers are this instance's own.
    await app.register(fp(portalApp), config);
    await app.ready();
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}

/** The host part of a URL that reaches a server listening on `host`. */
function reachableHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startPortal(options: PortalOptions = {}): Promise<RunningPortal> {
  const app = await buildPortal(options);
  const { host, port } = app.config;
  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  const url = `http://${reachableHost(host)}:${(app.server.address() as AddressInfo).port}`;
  app.config.publicUrl ||= url;

  let closing: Promise<void> | undefined;
  return {
    url,
    close() {
      closing ??= app.close();
      return closing;
    },
  };
}
