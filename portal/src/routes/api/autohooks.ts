/*
 * Runs ahead of the endpoints and can make them misbehave on purpose. Each request waits out the
 * set delay, then meets its fault, if one is set: most faults answer at once, while 'slow' and
 * '201' let it go on to the token check. A good token leaves its session on the request for the
 * handler.
 */
import type { OutgoingHttpHeaders } from 'node:http';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Endpoint } from '../../options';
import { HTML_TYPE, JSON_TYPE, refusal } from '../../replies';

export const EXPIRED = refusal('Expired token');

const MAINTENANCE_PAGE =
  '<!doctype html><html><head><title>Maintenance</title></head><body><h1>Down for maintenance</h1><p>Please try again later.</p></body></html>';

/** Sends the headers and the start of a body, then cuts the connection. */
function dropMidAnswer(reply: FastifyReply): void {
  // From here Fastify no longer sends the reply itself, so the headers collected on it must be
  // copied to the raw response by hand.
  reply.hijack();
  const res = reply.raw;
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = value;
  }
  res.writeHead(200, { ...headers, 'content-type': JSON_TYPE });
  // Cutting in the write's callback lets the unfinished JSON be handed over first.
  res.write('{"status":"true","message":"', () => res.destroy());
}

/**
 * The last segment of the route's pattern: '/x/load_pdf_api.php' gives 'load_pdf_api.php'.
 */
const endpointOf = (request: FastifyRequest) =>
  path.posix.basename(request.routeOptions.url ?? '') as Endpoint;

/**
 * Carries the '201' fault from onRequest to onSend; being weak, it does not keep finished requests
 * alive.
 */
const answersAs201 = new WeakSet<FastifyRequest>();

/**
 * Before every endpoint: the delay and the fault set for it, then the token. An endpoint's
 * answer to a missing, unknown or expired token is "Expired token", sign-in excepted.
 */
export default async function endpointGate(fastify: FastifyInstance) {
  const { runtime, sessions } = fastify;

  fastify.addHook('onRequest', async (request, reply) => {
    const endpoint = endpointOf(request);
    await runtime.sleep(runtime.delayMs);
    const fault = runtime.faultFor(endpoint);
    if (fault === 'slow') await runtime.sleep(runtime.slowMs);
    // Checked after the waits, since the portal may have begun closing during them.
    if (runtime.closed) {
      return reply.code(503).send(refusal('The portal is shutting down'));
    }
    switch (fault) {
      case 'drop':
        dropMidAnswer(reply);
        // Returning the reply tells Fastify that the async hook has answered.
        return reply;
      case '500':
        return reply.code(500).send(refusal('Internal error'));
      case 'bad-json':
        return reply.code(200).type(JSON_TYPE).send('{"status":"true","message":"Loaded",');
      case 'wrong-type':
        return reply.code(200).type(HTML_TYPE).send(MAINTENANCE_PAGE);
      case 'expired':
        return reply.send(EXPIRED);
      case '201':
        answersAs201.add(request);
        break;
    }
    if (endpoint === 'login_auth_api.php') return;
    const found = sessions.find(request.headers.authorization);
    if (!found) return reply.send(EXPIRED);
    request.session = found;
  });

  fastify.addHook('onSend', async (request, reply, payload) => {
    // Changes only a 200, so refusals with a status of their own keep it. An "Expired token"
    // answer goes out as 200 and does become 201.
    if (answersAs201.has(request) && reply.statusCode === 200) reply.code(201);
    return payload;
  });
}
