import Database from 'better-sqlite3';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
  }
}

/** The SQLite file of the data folder; each repository makes its own table. */
export default fp(
  async function database(fastify) {
    const db = new Database(fastify.config.databaseFile);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    fastify.decorate('db', db);
    fastify.addHook('onClose', async () => db.close());
  },
  { name: 'database', dependencies: ['data-folder'] },
);
