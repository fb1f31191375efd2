/*
 * Keeps material rows in one table and reads them back ordered by section, then position. The
 * table is created before the statements are prepared, because SQLite compiles them against tables
 * that exist. insert trusts the caller's position and throws on a taken id, while add works out
 * the position itself and reports a taken id as false.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { AddedMaterial } from '../../../runtime';
import { LINK_SECTION, type Section } from '../../../seed';

declare module 'fastify' {
  interface FastifyInstance {
    materialsRepository: ReturnType<typeof createMaterialsRepository>;
  }
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS materials (
  pdf_id TEXT PRIMARY KEY,
  section TEXT NOT NULL,
  position INTEGER NOT NULL,
  pdf_name TEXT NOT NULL,
  date_time TEXT NOT NULL,
  visibility TEXT NOT NULL,
  link TEXT,
  notes TEXT NOT NULL
);`;

export interface MaterialRow {
  pdf_id: string;
  section: Section;
  pdf_name: string;
  date_time: string;
  visibility: string;
  /** The web address of an item of the links section; the others are PDFs. */
  link: string | null;
  /** The lines of the generated PDF, as JSON. */
  notes: string;
}

/**
 * position is written but not read back: it serves the ORDER BY and is absent from MaterialRow.
 */
type NewMaterial = MaterialRow & { position: number };

/**
 * Shared by the insert and both row queries. The VALUES list must keep this order, with position
 * in front, and the names must match the keys of MaterialRow.
 */
const COLUMNS = 'pdf_id, section, pdf_name, date_time, visibility, link, notes';

export function createMaterialsRepository({ db }: FastifyInstance) {
  db.exec(SCHEMA);
  const insert = db.prepare<[NewMaterial]>(
    `INSERT INTO materials (position, ${COLUMNS})
     VALUES (@position, @pdf_id, @section, @pdf_name, @date_time, @visibility, @link, @notes)`,
  );
  const all = db.prepare<[], MaterialRow>(
    `SELECT ${COLUMNS} FROM materials ORDER BY section, position`,
  );
  const byId = db.prepare<[string], MaterialRow>(
    `SELECT ${COLUMNS} FROM materials WHERE pdf_id = ?`,
  );
  const count = db.prepare<[Section], { count: number }>(
    'SELECT count(*) AS count FROM materials WHERE section = ?',
  );

  return {
    insert(item: NewMaterial): void {
      insert.run(item);
    },
    all: (): MaterialRow[] => all.all(),
    byId: (pdfId: string): MaterialRow | undefined => byId.get(pdfId),
    /** Adds an item at the end of its section, dated `dateTime`; false when its id is taken. */
    add: (item: AddedMaterial, dateTime: string): boolean =>
      db.transaction(() => {
        // The lookup, the count and the insert share one transaction, so no other write can take
        // the id or the position in between.
        if (byId.get(item.pdf_id)) return false;
        // Positions count from 0, so the section's row count is the next free one: with rows at 0,
        // 1 and 2 the new item gets 3.
        insert.run({
          pdf_id: item.pdf_id,
          section: item.section,
          position: count.get(item.section)?.count ?? 0,
          pdf_name: item.pdf_name,
          date_time: dateTime,
          visibility: '1',
          link: item.section === LINK_SECTION ? (item.pdf_link ?? null) : null,
          notes: JSON.stringify([`${item.pdf_name}: added by the class.`]),
        });
        return true;
      })(),
  };
}

export default fp(
  async (fastify) => {
    fastify.decorate('materialsRepository', createMaterialsRepository(fastify));
  },
  { name: 'materials-repository', dependencies: ['database'] },
);
