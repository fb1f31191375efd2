import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';

import { REFERRER_POLICY } from '../../headers';

/** nosniff, a referrer policy and the rest of helmet's headers on every answer. */
export const autoConfig: FastifyHelmetOptions = {
  // Only the HTML pages carry a policy (plugins/app/pagePolicy.ts); JSON, PDFs and photos run
  // nothing.
  contentSecurityPolicy: false,
  // The app's web build, on another origin, shows the photos and frames the pages.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // Framing is ruled by frame-ancestors, which can name the app's origins.
  xFrameOptions: false,
  // Plain HTTP on this machine: a pin to HTTPS would lock the browser out of the portal.
  strictTransportSecurity: false,
  referrerPolicy: { policy: REFERRER_POLICY },
};

export default helmet;
