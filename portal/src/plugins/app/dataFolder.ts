import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

import fp from 'fastify-plugin';

/** What the portal keeps in its folder: the database with its journal, PDFs and photos. */
const ENTRIES = ['portal.sqlite', 'portal.sqlite-wal', 'portal.sqlite-shm', 'pdfs', 'photos'];

/** The data folder; `fresh` removes what the portal keeps there, and nothing else. */
export default fp(
  async function dataFolder(fastify) {
    const { dataDir, pdfDir, photoDir, fresh } = fastify.config;
    if (fresh) {
      await Promise.all(
        ENTRIES.map((entry) => rm(path.join(dataDir, entry), { recursive: true, force: true })),
      );
    }
    await mkdir(pdfDir, { recursive: true });
    await mkdir(photoDir, { recursive: true });
  },
  { name: 'data-folder' },
);
