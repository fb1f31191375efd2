/*
 * Prepares the demo class at start: it seeds the database once, then makes each PDF that is not
 * yet on disk. A mark in the meta repository tells whether seeding is done. The PDFs are built
 * from the stored material rows, with the class name and teacher from the seed, so seeding has to
 * finish first.
 */
import { access, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { makeNotesPdf } from '../../pdfs';
import { LINK_SECTION, SECTION_TITLES, SECTIONS } from '../../seed';

const SEEDED = 'seeded_at';

/** Fills an empty database from the seed file; all or nothing. */
async function seedDatabase(fastify: FastifyInstance): Promise<void> {
  const { seed } = fastify.config;
  // Hashing is asynchronous and a better-sqlite3 transaction is not, so all hashes must be ready
  // before it begins. `Promise.all` keeps the order, which lets `hashes[i]` match student i.
  const hashes = await Promise.all(seed.students.map((s) => fastify.passwords.hash(s.password)));
  fastify.db.transaction(() => {
    // Taking `password` out here keeps the plain text out of the row passed to the repository.
    seed.students.forEach(({ password: _password, payment, ...student }, i) => {
      const id = fastify.studentsRepository.insert({ ...student, password_hash: hashes[i] });
      fastify.feesRepository.insert(id, payment);
    });
    for (const section of SECTIONS) {
      seed.materials[section].forEach((m, position) => {
        fastify.materialsRepository.insert({
          pdf_id: m.pdf_id,
          section,
          position,
          pdf_name: m.pdf_name,
          date_time: m.DateTime,
          visibility: m.pdf_visibility,
          link: section === LINK_SECTION ? (m.pdf_link ?? null) : null,
          notes: JSON.stringify(m.notes ?? []),
        });
      });
    }
    seed.exams.forEach((exam, position) => fastify.examsRepository.insert(exam, position));
    // Set inside the transaction, so a failed seeding leaves no mark and the next start tries
    // again.
    fastify.metaRepository.set(SEEDED, new Date().toISOString());
  })();
}

/**
 * Any failure of `access` counts as absent, not just a missing file.
 */
async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  );
}

/** PDFs are made from the stored notes, so a deleted file comes back at the next start. */
async function writeMissingPdfs(fastify: FastifyInstance): Promise<void> {
  const { pdfDir, seed } = fastify.config;
  const items = fastify.materialsRepository.all().filter((m) => m.section !== LINK_SECTION);
  await Promise.all(
    items.map(async (item) => {
      const file = path.join(pdfDir, `${item.pdf_id}.pdf`);
      // Only presence is checked: changed notes do not reach a PDF that already exists.
      if (await exists(file)) return;
      const bytes = await makeNotesPdf({
        pdfId: item.pdf_id,
        title: item.pdf_name,
        sectionTitle: SECTION_TITLES[item.section],
        date: item.date_time,
        notes: JSON.parse(item.notes) as string[],
        className: seed.class.name,
        teacher: seed.class.teacher,
      });
      // Writing under another name and renaming means an interrupted write never leaves half a
      // file that the check above would accept. The process id keeps two processes off the same
      // partial file.
      const partial = `${file}.${process.pid}.part`;
      await writeFile(partial, bytes);
      await rename(partial, file);
    }),
  );
}

/** The demo class: the database seeded on first start, the PDFs made for its material. */
export default fp(
  async function demoClass(fastify) {
    if (fastify.metaRepository.get(SEEDED) === undefined) await seedDatabase(fastify);
    await writeMissingPdfs(fastify);
  },
  {
    name: 'demo-class',
    dependencies: [
      'meta-repository',
      'students-repository',
      'fees-repository',
      'materials-repository',
      'exams-repository',
      'password-manager',
    ],
  },
);
