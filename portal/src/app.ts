import path from 'node:path';

import autoload from '@fastify/autoload';
import type { FastifyError, FastifyInstance } from 'fastify';

import type { PortalConfig } from './config';
import { clientHasGone, routeName, wasTimedOut } from './connections';
import { TOO_DEEP_CODE, TOO_DEEP_MESSAGE } from './json';
import { refusal } from './replies';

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
  // A schema's refusal: the route's own message (see schemas/refusals.ts).
  if (error.validation) return error.message;
  if (error.code && CLIENT_MESSAGES[error.code]) return CLIENT_MESSAGES[error.code];
  if (status === 404) return 'Not found';
  if (status === 415) return 'Unsupported content type';
  if (status === 413) return 'The body is too large';
  return 'Bad request';
}

/** The endpoints sit under the path the app calls; every other folder is a path of its own. */
const FOLDER_PREFIXES: Record<string, string> = { api: 'quorvelle_load_content' };

/**
 * The portal: outside plugins first (security headers, CORS, multipart, static files), then
 * its own (database, repositories, password work, checks), then the routes, each group loaded
 * from its folder.
 */
export default async function portalApp(fastify: FastifyInstance, config: PortalConfig) {
  fastify.decorate('config', config);

  await fastify.register(autoload, { dir: path.join(__dirname, 'plugins', 'external') });
  await fastify.register(autoload, { dir: path.join(__dirname, 'plugins', 'app') });
  fastify.register(autoload, {
    dir: path.join(__dirname, 'routes'),
    autoHooks: true,
    cascadeHooks: true,
    dirNameRoutePrefix: (_parent, folder) => FOLDER_PREFIXES[folder] ?? folder,
  });

  fastify.setErrorHandler<FastifyError>((error, request, reply) => {
    if (clientHasGone(request)) {
      // Nobody reads the answer; one line says what happened.
      if (!wasTimedOut(request) && !fastify.runtime.closed) {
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
  fastify.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal('Not found')));
}
