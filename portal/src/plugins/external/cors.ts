import cors from '@fastify/cors';
import fp from 'fastify-plugin';

/**
 * Browsers may call the portal only from the app's own origins, exactly as given by
 * `--app-origin`. Any other origin gets no CORS header at all, and its preflight the 404.
 */
export default fp(
  async function appOrigins(fastify) {
    const allowed = new Set(fastify.config.appOrigins);
    await fastify.register(cors, {
      origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      maxAge: 600,
    });
  },
  // A preflight is answered in its hook: helmet's headers must be set before.
  { name: 'cors', dependencies: ['@fastify/helmet'] },
);
