import fp from 'fastify-plugin';

import { Runtime } from '../../runtime';

declare module 'fastify' {
  interface FastifyInstance {
    runtime: Runtime;
  }
}

/** The faults, delay and upgrade answer the control endpoint changes while the portal runs. */
export default fp(
  async function liveSettings(fastify) {
    const runtime = new Runtime(fastify.config.startup, fastify.config.slowMs);
    fastify.decorate('runtime', runtime);
    // Held answers end at once, so that closing does not wait for them.
    fastify.addHook('preClose', async () => runtime.close());
  },
  { name: 'live-settings' },
);
