import type BetterSqlite3 from 'better-sqlite3';
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { postgresPool } from './postgres.ts';
import { directReads } from './statement_cache.ts';

const placeholder = (index: number) => `\u0000velmor-parameter-${index}`;

/**
 * Turns a row of values into the row object, its keys in the order of the columns (a later column
 * of the same name wins, as in better-sqlite3's own rows). The object is written out as one
 * literal: better-sqlite3 builds its row objects key by key, which costs more than the read itself
 * on a wide row. The names are our own query's columns, quoted as JSON strings.
 */
function rowReader<Row>(columns: BetterSqlite3.ColumnDefinition[]): (values: unknown[]) => Row {
  const keys = columns.map((c, i) => `${JSON.stringify(c.name)}: values[${i}]`);
  return new Function('values', `return { ${keys.join(', ')} };`) as (values: unknown[]) => Row;
}

let statements = 0;

interface Compiled<Row> {
  query: CompiledQuery<Row>;
  /** PostgreSQL: the name the statement is prepared under, once on each connection. */
  name: string;
  slots: number[];
  /** The statement for direct reads, returning rows of values, and the reader of its rows. */
  direct?: { statement: BetterSqlite3.Statement; read: (values: unknown[]) => Row };
}

/**
 * A query of a hot path, built and compiled once per database and then run with new values:
 * building and compiling a Kysely query costs more than SQLite takes for a point read.
 *
 * `build` gets one stand-in per argument and must use each only as a plain value (compare, insert),
 * never compute with it; whatever else it puts in the query stays as it was built.
 *
 *   const findName = preparedQuery((db, id: number) =>
 *     db.selectFrom('accounts').select('Name').where('UserId', '=', id));
 *   const rows = await findName(db, 7);
 *
 * For reads (SELECT) only. SQLite: while no transaction is open the statement runs at once on the
 * connection (in the read transaction that the event loop's turn shares, see `withStatementCache`):
 * SQLite has the one connection, and a statement runs to its end synchronously, so nothing else can
 * be under way. During a transaction it waits its turn through Kysely, so it never
 * reads another request's uncommitted writes. PostgreSQL: a named statement on a connection of the
 * pool, parsed and planned once per connection. A transaction given as `db` always goes through
 * Kysely.
 */
export function preparedQuery<Args extends unknown[], Row>(
  build: (db: Kysely<Database>, ...args: Args) => Compilable<Row>,
): (db: Kysely<Database>, ...args: Args) => Promise<Row[]> {
  const compiled = new WeakMap<Kysely<Database>, Compiled<Row>>();
  return async (db, ...args) => {
    let entry = compiled.get(db);
    if (!entry) {
      const stand = args.map((_, i) => placeholder(i)) as Args;
      const query = build(db, ...stand).compile();
      // Where each argument goes among the compiled parameters (-1: a value of the query itself).
      const slots = query.parameters.map((p) => (typeof p === 'string' ? stand.indexOf(p) : -1));
      entry = { query, slots, name: `velmor_${++statements}` };
      compiled.set(db, entry);
    }
    const { query, slots } = entry;
    const parameters = slots.map((slot, i) => (slot >= 0 ? args[slot] : query.parameters[i]));
    const pool = postgresPool(db);
    if (pool) {
      const result = await pool.query({ name: entry.name, text: query.sql, values: parameters });
      return result.rows as Row[];
    }
    const connection = directReads(db);
    if (connection && !connection.inTransaction) {
      if (!entry.direct) {
        const statement = connection.prepareOwn(query.sql).raw(true);
        entry.direct = { statement, read: rowReader<Row>(statement.columns()) };
      }
      const { statement, read } = entry.direct;
      return (connection.readDirect(statement, parameters) as unknown[][]).map(read);
    }
    const result = await db.executeQuery<Row>({ ...query, parameters });
    return result.rows;
  };
}
