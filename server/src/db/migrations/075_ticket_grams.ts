import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { perDialect } from '../dialect.ts';
import type { Database } from '../schema.ts';
import { writeTicketGrams } from '../ticket_grams.ts';

// The key search's table of grams (db/ticket_grams.ts), filled for the tickets there are.
// One b-tree by gram, then station and time, so a search reads one gram's entries of its stations
// and range in order; the ticket is named by its index within the company.

/** SQLite keeps such a table in its key's b-tree alone (half the size); elsewhere it is a plain table. */
function keyOnly<T extends string, C extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, C>,
): CreateTableBuilder<T, C> {
  return perDialect(db, { sqlite: table.modifyEnd(sql`without rowid`), postgres: table });
}

const PAGE = 2000;

export async function up(untyped: Kysely<unknown>): Promise<void> {
  await keyOnly(
    untyped,
    untyped.schema
      .createTable('ticket_grams')
      .addColumn('Gram', 'text', (c) => c.notNull())
      .addColumn('StationId', 'integer', (c) => c.notNull())
      .addColumn('Time', 'integer', (c) => c.notNull())
      .addColumn('OrderIndex', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('ticket_grams_key', ['Gram', 'StationId', 'Time', 'OrderIndex']),
  ).execute();

  // One transaction for the whole fill (a store whose migrations run in one already uses that).
  const typed = untyped as unknown as Kysely<Database>;
  if (typed.isTransaction) await fill(typed);
  else await typed.transaction().execute(fill);
}

async function fill(db: Kysely<Database>): Promise<void> {
  let after = '';
  for (;;) {
    const tickets = await db
      .selectFrom('tickets')
      .select(['OrderId', 'CardId', 'CarNum', 'StationId', 'Time', 'OrderIndex'])
      .where('OrderId', '>', after)
      .orderBy('OrderId')
      .limit(PAGE)
      .execute();
    if (tickets.length === 0) return;
    for (const t of tickets) await writeTicketGrams(db, t);
    after = tickets.at(-1)!.OrderId;
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ticket_grams').ifExists().execute();
}
