/*
 * Keeps the exams in a SQLite table whose columns are derived from the protocol's list of record
 * keys. Schema, insert and selects are all built from that one list, so they stay in step.
 * Questions are stored as JSON text and parsed on the way out, and a position column gives the
 * list its order.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { EXAM_RECORD_KEYS, type ExamRecordKey } from '../../../../../src/lib/api/portal/protocol';
import type { AddedExam } from '../../../runtime';
import type { SeedQuestion } from '../../../seed';

declare module 'fastify' {
  interface FastifyInstance {
    examsRepository: ReturnType<typeof createExamsRepository>;
  }
}

/** Every member of an exam record is a column, but its address: the portal makes that. */
export type ExamColumn = Exclude<ExamRecordKey, 'url'>;
/**
 * These names go straight into the SQL text, so each must be a valid column name.
 */
export const EXAM_COLUMNS = EXAM_RECORD_KEYS.filter((key): key is ExamColumn => key !== 'url');

const KEYED: Partial<Record<ExamColumn, string>> = {
  id: 'TEXT PRIMARY KEY',
  exam_key: 'TEXT NOT NULL UNIQUE',
};
/**
 * An existing table is left as it is, so a key added to the protocol's list does not appear in a
 * database made earlier.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS exams (
  position INTEGER NOT NULL,
  ${EXAM_COLUMNS.map((column) => `${column} ${KEYED[column] ?? 'TEXT NOT NULL'}`).join(',\n  ')},
  questions TEXT NOT NULL
);`;

export type Exam = Record<ExamColumn, string> & { questions: SeedQuestion[] };

type ExamRow = Record<ExamColumn, string> & { questions: string };

const parsed = (row: ExamRow): Exam => ({
  ...row,
  questions: JSON.parse(row.questions) as SeedQuestion[],
});

export function createExamsRepository({ db }: FastifyInstance) {
  db.exec(SCHEMA);
  const insert = db.prepare<[ExamRow & { position: number }]>(
    `INSERT INTO exams (position, ${EXAM_COLUMNS.join(', ')}, questions)
     VALUES (@position, ${EXAM_COLUMNS.map((column) => `@${column}`).join(', ')}, @questions)`,
  );
  // Leaves out `position`: it orders the list but is not part of an `Exam`.
  const columns = `${EXAM_COLUMNS.join(', ')}, questions`;
  const all = db.prepare<[], ExamRow>(`SELECT ${columns} FROM exams ORDER BY position`);
  const byKey = db.prepare<[string], ExamRow>(`SELECT ${columns} FROM exams WHERE exam_key = ?`);

  // Throws when the id or key is already taken; the public `add` below tests for that first.
  const add = (exam: Exam, position: number): void => {
    insert.run({ ...exam, position, questions: JSON.stringify(exam.questions) });
  };
  return {
    insert: add,
    all: (): Exam[] => all.all().map(parsed),
    byKey(key: string): Exam | undefined {
      const row = byKey.get(key);
      return row && parsed(row);
    },
    /**
     * Adds an exam at the end of the list, with the last exam's marks, duration and questions;
     * false when its id or key is taken, or there is no exam to copy.
     */
    add: (exam: AddedExam, createdAt: string): boolean =>
      db.transaction(() => {
        // Reading the list and inserting share one transaction, so the check and the new position
        // rest on the same state.
        const exams = all.all().map(parsed);
        const model = exams.at(-1);
        if (!model || exams.some((e) => e.id === exam.id || e.exam_key === exam.exam_key)) {
          return false;
        }
        // Later spreads win: the new exam's members replace the model's, and what it lacks is
        // copied. Positions count from 0, so after three exams the new one gets 3.
        add({ ...model, ...exam, created_at: createdAt }, exams.length);
        return true;
      })(),
  };
}

export default fp(
  async (fastify) => {
    fastify.decorate('examsRepository', createExamsRepository(fastify));
  },
  { name: 'exams-repository', dependencies: ['database'] },
);
