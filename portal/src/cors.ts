import type { FastifyInstance } from 'fastify';

// Only the app's own web build, served from this machine, may call the portal from a browser.
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

function isLoopbackOrigin(origin: string | undefined): origin is string {
  return origin !== undefined && LOOPBACK_ORIGIN.test(origin);
}

export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    reply.header('vary', 'Origin');
    if (!isLoopbackOrigin(origin)) return;
    reply.header('access-control-allow-origin', origin);
  });

  app.options('/*', async (request, reply) => {
    if (!isLoopbackOrigin(request.headers.origin)) {
      return reply.code(404).send({ status: 'false', message: 'Not found' });
    }
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'Authorization, Content-Type, Accept')
      .header('access-control-max-age', '600')
      .send();
  });
}
