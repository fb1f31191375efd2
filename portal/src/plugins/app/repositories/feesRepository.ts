/*
 * Stores each student's fee state, one row per month, and reads it back as a record of the whole
 * year. Both directions go through `MONTH_KEYS`, so the protocol decides which months exist and in
 * what order.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import {
  type FeeState,
  MONTH_KEYS,
  type MonthKey,
} from '../../../../../src/lib/api/portal/protocol';

declare module 'fastify' {
  interface FastifyInstance {
    feesRepository: ReturnType<typeof createFeesRepository>;
  }
}

/**
 * Deleting a student removes the fee rows too, provided foreign keys are switched on for the
 * connection.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS fees (
  student INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('received', 'pending')),
  PRIMARY KEY (student, month)
);`;

export function createFeesRepository({ db }: FastifyInstance) {
  db.exec(SCHEMA);
  const insert = db.prepare<[number, MonthKey, FeeState]>(
    'INSERT INTO fees (student, month, state) VALUES (?, ?, ?)',
  );
  const ofStudent = db.prepare<[number], { month: MonthKey; state: FeeState }>(
    'SELECT month, state FROM fees WHERE student = ?',
  );
  return {
    // Meant for a student without rows: a second call repeats the primary key and throws.
    insert(student: number, payment: Record<MonthKey, FeeState>): void {
      for (const month of MONTH_KEYS) insert.run(student, month, payment[month]);
    },
    /** Every month of the year, in calendar order; a month without a row is pending. */
    ofStudent(student: number): Record<MonthKey, FeeState> {
      // Filling in all months first fixes the key order; assigning a stored state later does not
      // move its key, so the query needs no ORDER BY.
      const result = Object.fromEntries(MONTH_KEYS.map((m) => [m, 'pending'])) as Record<
        MonthKey,
        FeeState
      >;
      for (const { month, state } of ofStudent.all(student)) result[month] = state;
      return result;
    },
  };
}

export default fp(
  async (fastify) => {
    fastify.decorate('feesRepository', createFeesRepository(fastify));
  },
  { name: 'fees-repository', dependencies: ['students-repository'] },
);
