import { randomBytes } from 'node:crypto';

import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Nonces } from './html';

const REFERRER_POLICY = 'no-referrer';

/** What every answer carries, the raw ones written past Fastify too. */
export const BASIC_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': REFERRER_POLICY,
} as const;

const POLICY_HEADER = 'content-security-policy';

/** 'self' and the app's origins: who may frame the portal's pages. */
function frameAncestors(appOrigins: readonly string[]): string {
  return ["'self'", ...appOrigins].join(' ');
}

/**
 * nosniff, a referrer policy and the rest of helmet's headers on every answer; an HTML answer
 * without a page policy of its own (the "wrong-type" fault's page) gets one that runs nothing.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  appOrigins: readonly string[],
): Promise<void> {
  await app.register(helmet, {
    // Only the HTML pages carry a policy (setPagePolicy); JSON, PDFs and photos run nothing.
    contentSecurityPolicy: false,
    // The app's web build, on another loopback origin, shows the photos and frames the pages.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Framing is ruled by frame-ancestors, which can name the app's origins.
    xFrameOptions: false,
    // Plain HTTP on this machine: a pin to HTTPS would lock the browser out of the portal.
    strictTransportSecurity: false,
    referrerPolicy: { policy: REFERRER_POLICY },
  });
  const fallback = `default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors ${frameAncestors(appOrigins)}`;
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader(POLICY_HEADER)) {
      reply.header(POLICY_HEADER, fallback);
    }
    return payload;
  });
}

/**
 * The policy of an HTML page: only this origin's files, inline code only with this answer's
 * nonces, framed only by this origin or the app's. Gives the nonces the page must carry.
 */
export function setPagePolicy(reply: FastifyReply, appOrigins: readonly string[]): Nonces {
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
    `frame-ancestors ${frameAncestors(appOrigins)}`,
  ];
  reply.header(POLICY_HEADER, directives.join('; '));
  return nonces;
}
