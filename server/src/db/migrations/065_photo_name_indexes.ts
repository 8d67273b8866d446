import type { Kysely } from 'kysely';

// A photo left pending by a process that stopped is looked up by its name: does a committed
// record name it (then it is kept) or not (then it is removed)?
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('ticket_photos_file').on('ticket_photos').column('File').execute();
  await db.schema.createIndex('sell_photos_path').on('sell_photos').column('Path').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('ticket_photos_file').ifExists().execute();
  await db.schema.dropIndex('sell_photos_path').ifExists().execute();
}
