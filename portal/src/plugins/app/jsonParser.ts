import fp from 'fastify-plugin';

import { MAX_JSON_DEPTH, nestedDeeperThan, TooDeepError } from '../../json';

/**
 * Fastify's own JSON parser (prototype keys refused), after the depth check: parsing a deep
 * body and walking it for those keys would hold the event loop.
 */
export default fp(
  async function jsonParser(fastify) {
    const parse = fastify.getDefaultJsonParser('error', 'error');
    fastify.removeContentTypeParser('application/json');
    fastify.addContentTypeParser(
      'application/json',
      { parseAs: 'string' },
      (request, raw, done) => {
        const body = String(raw);
        if (nestedDeeperThan(body, MAX_JSON_DEPTH)) {
          done(new TooDeepError(), undefined);
          return;
        }
        parse(request, body, done);
      },
    );
  },
  { name: 'json-parser' },
);
