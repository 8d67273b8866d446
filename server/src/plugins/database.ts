import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { openDatabase, refreshStatistics, type Store } from '../db/migrate.ts';
import type { Database } from '../db/schema.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

const STATISTICS_EVERY_MS = 3600_000;

/** Opens the database (PostgreSQL, or SQLite in the data folder), migrated to the latest schema, and closes it with the app. */
export default fp(
  async (app, opts: Store) => {
    const db = await openDatabase(opts);
    app.decorate('db', db);
    // A database that grows from empty gets statistics for its real size.
    const statistics = setInterval(() => {
      refreshStatistics(db).catch((err: unknown) =>
        app.log.warn({ err }, 'statistics not refreshed'),
      );
    }, STATISTICS_EVERY_MS);
    statistics.unref();
    app.addHook('onClose', async () => {
      clearInterval(statistics);
      await db.destroy();
    });
  },
  { name: 'velmor-database' },
);
