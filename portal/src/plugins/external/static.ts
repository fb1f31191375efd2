import path from 'node:path';

import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';

const PDFJS_ROOT = path.dirname(require.resolve('pdfjs-dist/package.json'));
// Only what the viewer loads; the rest of the package stays private.
const PDFJS_PUBLIC = ['/legacy/build/', '/standard_fonts/'];

/** pdf.js for the viewer pages, served from the package. */
export const autoConfig: FastifyStaticOptions = {
  root: PDFJS_ROOT,
  prefix: '/pdfjs/',
  index: false,
  list: false,
  dotfiles: 'deny',
  decorateReply: false,
  allowedPath: (pathName) => {
    const clean = path.posix.normalize(pathName);
    return clean === pathName && PDFJS_PUBLIC.some((dir) => clean.startsWith(dir));
  },
};

export default fastifyStatic;
