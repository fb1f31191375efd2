/*
 * A small key-value table of strings, created on start and offered to other plugins as get and
 * set. Callers must turn other types into text themselves, as the value column is TEXT.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    metaRepository: ReturnType<typeof createMetaRepository>;
  }
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);`;

/** Facts about the database itself, such as when it was seeded. */
export function createMetaRepository({ db }: FastifyInstance) {
  db.exec(SCHEMA);
  const read = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  // Setting a key that exists overwrites its value instead of failing on the primary key.
  const write = db.prepare<[string, string]>(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  return {
    // Undefined means the key was not set, which differs from a stored empty string.
    get: (key: string): string | undefined => read.get(key)?.value,
    set(key: string, value: string): void {
      write.run(key, value);
    },
  };
}

export default fp(
  async (fastify) => {
    fastify.decorate('metaRepository', createMetaRepository(fastify));
  },
  { name: 'meta-repository', dependencies: ['database'] },
);
