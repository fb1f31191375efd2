/*
 * Stores graded exam attempts in SQLite, numbered from 1 for each student and exam. Results are
 * kept as JSON text, written by `add` and parsed again by `first`. Adding only inserts rows, so
 * earlier results stay unchanged.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    examAttemptsRepository: ReturnType<typeof createExamAttemptsRepository>;
  }
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS exam_attempts (
  student INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  exam_key TEXT NOT NULL,
  attempt INTEGER NOT NULL,
  result TEXT NOT NULL,
  graded_at INTEGER NOT NULL,
  PRIMARY KEY (student, exam_key, attempt)
);`;

/** What a graded attempt scored. */
export interface ExamResult {
  right: number;
  questions: number;
  marks: number;
  total_marks: number;
}

/** The graded attempts of each student at each exam, the first one kept as it was. */
export function createExamAttemptsRepository({ db }: FastifyInstance) {
  // The table must exist before the statements below are prepared, since SQLite resolves its name
  // at that point.
  db.exec(SCHEMA);
  const count = db.prepare<[number, string], { count: number }>(
    'SELECT count(*) AS count FROM exam_attempts WHERE student = ? AND exam_key = ?',
  );
  const first = db.prepare<[number, string], { result: string }>(
    'SELECT result FROM exam_attempts WHERE student = ? AND exam_key = ? ORDER BY attempt LIMIT 1',
  );
  const insert = db.prepare<[number, string, number, string, number]>(
    'INSERT INTO exam_attempts (student, exam_key, attempt, result, graded_at) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    count: (student: number, examKey: string): number => count.get(student, examKey)?.count ?? 0,
    // Gives the lowest-numbered attempt, or undefined when the student has none for this exam.
    first(student: number, examKey: string): ExamResult | undefined {
      const row = first.get(student, examKey);
      return row && (JSON.parse(row.result) as ExamResult);
    },
    add(student: number, examKey: string, result: ExamResult, at: number): void {
      // Two earlier attempts make this number 3. The calls are synchronous, so nothing else in
      // this process can insert in between; a clash from another process would break the primary
      // key and throw.
      const attempt = (count.get(student, examKey)?.count ?? 0) + 1;
      insert.run(student, examKey, attempt, JSON.stringify(result), at);
    },
  };
}

export default fp(
  async (fastify) => {
    fastify.decorate('examAttemptsRepository', createExamAttemptsRepository(fastify));
  },
  { name: 'exam-attempts-repository', dependencies: ['students-repository'] },
);
