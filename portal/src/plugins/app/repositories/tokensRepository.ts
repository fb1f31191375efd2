/*
 * Stores which student each token digest belongs to and until when. Times are numbers supplied by
 * the caller, so expiresAt and now must use the same clock and unit. A token counts while its
 * expiry lies after now, and the deletes and updates here keep to that same boundary.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    tokensRepository: ReturnType<typeof createTokensRepository>;
  }
}

/**
 * Deleting a student is declared to remove the tokens too, hence the plugin's dependency on the
 * students repository. The index serves dropAllOf, which searches by student.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  student INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_student ON tokens (student);`;

/** Sign-in tokens, kept only as their SHA-256 digests. */
export function createTokensRepository({ db }: FastifyInstance) {
  db.exec(SCHEMA);
  const insert = db.prepare<[string, number, number]>(
    'INSERT INTO tokens (token_hash, student, expires_at) VALUES (?, ?, ?)',
  );
  const byHash = db.prepare<[string], { student: number; expires_at: number }>(
    'SELECT student, expires_at FROM tokens WHERE token_hash = ?',
  );
  const dropOfStudent = db.prepare<[number]>('DELETE FROM tokens WHERE student = ?');
  const drop = db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?');
  const dropExpired = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?');
  const expireAll = db.prepare<[number, number]>(
    'UPDATE tokens SET expires_at = ? WHERE expires_at > ?',
  );
  return {
    add(hash: string, student: number, expiresAt: number, now: number): void {
      // Expired rows are cleared on each add, so they do not pile up without a separate clean-up
      // job.
      dropExpired.run(now);
      insert.run(hash, student, expiresAt);
    },
    /** The student a token belongs to, while it has not expired. */
    owner(hash: string, now: number): number | undefined {
      const row = byHash.get(hash);
      // With expires_at 1000 the token still works at 999 and is refused at 1000, where
      // dropExpired would also delete it.
      return row && row.expires_at > now ? row.student : undefined;
    },
    dropAllOf(student: number): void {
      dropOfStudent.run(student);
    },
    drop(hash: string): void {
      drop.run(hash);
    },
    expireAll(now: number): void {
      // Moves later expiries back to now, which owner already treats as expired. The rows stay
      // until the next add; tokens that ended earlier keep their time.
      expireAll.run(now, now);
    },
  };
}

export default fp(
  async (fastify) => {
    fastify.decorate('tokensRepository', createTokensRepository(fastify));
  },
  { name: 'tokens-repository', dependencies: ['students-repository'] },
);
