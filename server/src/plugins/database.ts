import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/migrate.ts';
import type { Database } from '../db/schema.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

/** Opens the database in the data folder, migrated to the latest schema, and closes it with the app. */
export default fp(
  async (app, opts: { dataDir: string }) => {
    const db = await openDatabase(opts.dataDir);
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'velmor-database' },
);
