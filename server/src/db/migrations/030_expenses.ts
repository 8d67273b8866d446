/*
 * Creates a company's list of expense kinds, the expenses booked per station, and a log of their
 * status changes. Expenses are tied to company and station by cascading keys and log rows to their
 * expense, so a deletion higher up clears what hangs below it. An expense keeps its kind as text,
 * with no key into the kinds table, so renaming or removing a kind leaves booked expenses
 * unchanged.
 */
import type { Kysely } from 'kysely';

// Amounts are integers of their smallest unit (see units.ts); bigint keeps them whole on
// PostgreSQL too, where integer is 32 bits.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The constraint covers the pair: two companies may use the same kind name, but a second insert
  // of it within one company fails.
  await db.schema
    .createTable('expense_kinds')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('CompanyId', 'integer', (c) =>
      c.notNull().references('companies.CompanyId').onDelete('cascade'),
    )
    .addColumn('KindStr', 'text', (c) => c.notNull())
    .addColumn('SortIndex', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('expense_kinds_name', ['CompanyId', 'KindStr'])
    .execute();

  // Kind, amounts and remark have defaults, so a draft can be stored before they are known.
  // Status, ExpenseTime and the creator's columns must be given even then.
  await db.schema
    .createTable('expenses')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('CompanyId', 'integer', (c) =>
      c.notNull().references('companies.CompanyId').onDelete('cascade'),
    )
    .addColumn('StationId', 'integer', (c) =>
      c.notNull().references('stations.StationId').onDelete('cascade'),
    )
    .addColumn('KindStr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('Status', 'integer', (c) => c.notNull())
    .addColumn('Price', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('Count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('TotalPrice', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('Remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ExpenseTime', 'integer', (c) => c.notNull())
    .addColumn('CreateUserId', 'integer', (c) => c.notNull())
    .addColumn('CreateAcc', 'text', (c) => c.notNull())
    .addColumn('CreateTime', 'integer', (c) => c.notNull())
    .addColumn('UpdateTime', 'integer', (c) => c.notNull())
    .execute();
  // The list and the summary read a station's expenses over a range of days.
  await db.schema
    .createIndex('expenses_station_day')
    .on('expenses')
    .columns(['StationId', 'ExpenseTime'])
    .execute();
  // Saving without an id completes the account's newest draft.
  await db.schema
    .createIndex('expenses_creator_status')
    .on('expenses')
    .columns(['CreateUserId', 'Status'])
    .execute();
  // Serves reads of one company's expenses in one status, ordered or limited by creation time.
  await db.schema
    .createIndex('expenses_company_status')
    .on('expenses')
    .columns(['CompanyId', 'Status', 'CreateTime'])
    .execute();

  // Account is stored beside UserId, so an entry still shows the account name written at the time
  // if that account changes later.
  await db.schema
    .createTable('expense_logs')
    .addColumn('Id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('ExpenseId', 'integer', (c) =>
      c.notNull().references('expenses.Id').onDelete('cascade'),
    )
    .addColumn('FromStatus', 'integer', (c) => c.notNull())
    .addColumn('ToStatus', 'integer', (c) => c.notNull())
    .addColumn('UserId', 'integer', (c) => c.notNull())
    .addColumn('Account', 'text', (c) => c.notNull())
    .addColumn('Time', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('expense_logs_expense')
    .on('expense_logs')
    .column('ExpenseId')
    .execute();
}
