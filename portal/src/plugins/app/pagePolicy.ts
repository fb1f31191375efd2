import { randomBytes } from 'node:crypto';

import fp from 'fastify-plugin';

import type { Nonces } from '../../html';

declare module 'fastify' {
  interface FastifyReply {
    /**
     * Sets the policy of an HTML page: only this origin's files, inline code only with this
     * answer's nonces, framed only by this origin or the app's. Gives the nonces the page
     * must carry.
     */
    pagePolicy(): Nonces;
  }
}

const POLICY_HEADER = 'content-security-policy';

/**
 * The HTML pages' policy; any other HTML answer (the "wrong-type" fault's page) gets one that
 * runs nothing, with the same frame-ancestors.
 */
export default fp(
  async function pagePolicy(fastify) {
    const frameAncestors = `frame-ancestors ${["'self'", ...fastify.config.appOrigins].join(' ')}`;
    fastify.decorateReply('pagePolicy', function pagePolicyOfReply() {
      const nonces = {
        script: randomBytes(16).toString('hex'),
        style: randomBytes(16).toString('hex'),
      };
      const directives = [
        "default-src 'self'",
        `script-src 'self' 'nonce-${nonces.script}'`,
        `style-src 'self' 'nonce-${nonces.style}'`,
        "img-src 'self'",
        "connect-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'self'",
        frameAncestors,
      ];
      this.header(POLICY_HEADER, directives.join('; '));
      return nonces;
    });

    const fallback = `default-src 'none'; base-uri 'none'; form-action 'none'; ${frameAncestors}`;
    fastify.addHook('onSend', async (_request, reply, payload) => {
      const type = String(reply.getHeader('content-type') ?? '');
      if (type.startsWith('text/html') && !reply.hasHeader(POLICY_HEADER)) {
        reply.header(POLICY_HEADER, fallback);
      }
      return payload;
    });
  },
  { name: 'page-policy' },
);
