import {
  ColumnDefinitionNode,
  DataTypeNode,
  GeneratedNode,
  Kysely,
  OperationNodeTransformer,
  PostgresDialect,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';
import Cursor from 'pg-cursor';
import type { Database } from './schema.ts';

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * A 64-bit integer or a decimal as PostgreSQL writes it. Integers come back as numbers when a number
 * holds them exactly and as bigints beyond that, so a sum past 2^53 can never be rounded silently
 * (a bigint refuses to mix with numbers); a decimal with a fraction (an average) is a number.
 */
export function exactNumber(text: string): number | bigint {
  if (/^-?\d+$/.test(text)) {
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : BigInt(text);
  }
  return Number(text);
}

const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8_OID || oid === NUMERIC_OID) return exactNumber;
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

/**
 * The migrations describe columns as SQLite knows them; on PostgreSQL the same words need other
 * types. An integer of SQLite holds 64 bits (times, amounts, ids), PostgreSQL's `integer` only 32:
 * every integer becomes `bigint`. A key that SQLite numbers by itself (`autoIncrement`) becomes an
 * identity column, and SQLite's 8-byte `real` is `double precision`.
 */
class PortableColumns extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    if (!column.autoIncrement) return column;
    return ColumnDefinitionNode.cloneWith(column, {
      autoIncrement: false,
      generated: GeneratedNode.create({ identity: true, byDefault: true }),
    });
  }

  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    if (node.dataType === 'integer') return DataTypeNode.create('bigint');
    if (node.dataType === 'real') return DataTypeNode.create('double precision');
    return node;
  }
}

const portableColumnsPlugin: KyselyPlugin = {
  // Only the schema's statements name types; the others pass untouched.
  transformQuery: ({ node }: PluginTransformQueryArgs): RootOperationNode =>
    node.kind === 'CreateTableNode' || node.kind === 'AlterTableNode'
      ? new PortableColumns().transformNode(node)
      : node,
  transformResult: async (args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> =>
    args.result,
};

/** The connections of a PostgreSQL database, for the reads that bypass Kysely. */
const pools = new WeakMap<object, pg.Pool>();

/** The pool behind a PostgreSQL database (not a transaction); undefined for SQLite. */
export function postgresPool(db: object): pg.Pool | undefined {
  return pools.get(db);
}

const POOL_SIZE = 10;

/** A database on the PostgreSQL server at this address (postgres://user@host:port/name). */
export function openPostgres(url: string): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types });
  // An idle connection that the server drops (a restart) must not bring the process down.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({
    // The cursor lets a large export stream its rows instead of holding them all.
    dialect: new PostgresDialect({ pool, cursor: Cursor }),
    plugins: [portableColumnsPlugin],
  });
  pools.set(db, pool);
  return db;
}
