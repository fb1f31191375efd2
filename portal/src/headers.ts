import helmet, { type FastifyHelmetRouteOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import { LOOPBACK_FRAME_SOURCES } from './cors';

/** nosniff, a referrer policy and the rest of helmet's headers on every answer. */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    // Only the HTML pages carry a policy (PAGE_POLICY); JSON, PDFs and photos run nothing.
    contentSecurityPolicy: false,
    // The app's web build, on another loopback origin, shows the photos and frames the pages.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Framing is ruled by frame-ancestors, which can name the app's origins.
    xFrameOptions: false,
    // Plain HTTP on this machine: a pin to HTTPS would lock the browser out of the portal.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
  });
}

/**
 * The policy of every HTML page: only this origin's files, inline code only with the
 * answer's nonces (`reply.cspNonce`), framed only by this origin or the app's loopback origins.
 */
export const PAGE_POLICY: FastifyHelmetRouteOptions = {
  helmet: {
    enableCSPNonces: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'", ...LOOPBACK_FRAME_SOURCES],
      },
    },
  },
};
