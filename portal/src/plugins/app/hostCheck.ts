import fp from 'fastify-plugin';

import { BASIC_HEADERS } from '../../headers';
import { isOwnHost, ownNames } from '../../hosts';

const MISDIRECTED = 'This portal answers only at its own addresses.\n';

/** A page on another site that rebinds its name to this machine gets a refusal, no data. */
export default fp(
  async function hostCheck(fastify) {
    const own = ownNames(fastify.config.host, fastify.config.givenPublicUrl);
    fastify.addHook('onRequest', async (request, reply) => {
      if (isOwnHost(request.headers.host, own)) return;
      return reply
        .code(421)
        .headers(BASIC_HEADERS)
        .type('text/plain; charset=utf-8')
        .send(MISDIRECTED);
    });
  },
  { name: 'host-check' },
);
