/*
 * Turns a small table of expenses into stored rows with a matching history. For each entry the
 * price and count are parsed into units, the total is computed from them, and the row is inserted;
 * the id it returns then ties the log rows to it. The log is derived from the final status by
 * pathTo, so table entries need to state only where an expense ended. The caller supplies the
 * company, the station ids and the account recorded as author.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { localDayStart, nowSeconds } from '../services/clock.ts';
import { ExpenseStatus, NOT_STORED } from '../services/expenses/expense_states.ts';
import { DEFAULT_EXPENSE_KINDS, setExpenseKinds } from '../services/expenses/expenses.ts';
import { mulUnits, parseUnits, Scale } from '../units.ts';
import type { StationKey } from './demo_records.ts';

/**
 * In seconds, the unit of nowSeconds.
 */
const DAY = 24 * 3600;

/** Days back from today, station, kind, price, count, status, remark. */
const DEMO_EXPENSES: [number, StationKey, string, string, string, number, string][] = [
  [0, 'east', '油费', '7.85', '60', ExpenseStatus.Completed, '叉车加油'],
  [0, 'east', '餐费', '25', '6', ExpenseStatus.Completed, '午餐'],
  [0, 'east', '维修费', '380', '1', ExpenseStatus.Completed, '1号地磅传感器'],
  [0, 'east', '办公用品', '4.5', '10', ExpenseStatus.Deleted, '录错了'],
  [0, 'west', '油费', '7.85', '45', ExpenseStatus.Completed, ''],
  [0, 'west', '水电费', '612.4', '1', ExpenseStatus.Completed, '本月电费'],
  [1, 'east', '工资', '4500', '3', ExpenseStatus.Completed, '临时工'],
  [1, 'west', '运输费', '0.35', '1200', ExpenseStatus.Completed, '按公里计'],
  [1, 'west', '餐费', '22', '4', ExpenseStatus.Deleted, ''],
  [2, 'east', '房租', '3000', '1', ExpenseStatus.Completed, '场地租金'],
  [3, 'west', '维修费', '150', '2', ExpenseStatus.Completed, '更换灯管'],
];

/** The statuses an expense passed through to reach its own. */
function pathTo(status: number): number[] {
  // A completed expense gives NOT_STORED, New, Completed; a deleted one has Deleted after these.
  const path: number[] = [NOT_STORED, ExpenseStatus.New];
  // Relies on the numeric order of the statuses: Deleted is above Completed, so a deleted expense
  // also passes through Completed.
  if (status >= ExpenseStatus.Completed) path.push(ExpenseStatus.Completed);
  if (status === ExpenseStatus.Deleted) path.push(ExpenseStatus.Deleted);
  return path;
}

/** The company's expense kinds and a few days of expenses at both stations, with their logs. */
export async function loadDemoExpenses(
  db: Kysely<Database>,
  companyId: number,
  stations: Record<StationKey, number>,
  admin: { userId: number; account: string },
): Promise<void> {
  await setExpenseKinds(db, companyId, DEFAULT_EXPENSE_KINDS);
  // Read once, so that all entries count their days back from the same moment.
  const now = nowSeconds();
  for (const [daysBack, station, kind, price, count, status, remark] of DEMO_EXPENSES) {
    // The creation time is an hour before now on the entry's day, while ExpenseTime below is cut
    // to the start of that day.
    const time = now - daysBack * DAY - 3600;
    // Text that parseUnits cannot read is stored as 0, and the total then follows from that.
    const Price = parseUnits(price, Scale.price) ?? 0;
    const Count = parseUnits(count, Scale.count) ?? 0;
    const { Id } = await db
      .insertInto('expenses')
      .values({
        CompanyId: companyId,
        StationId: stations[station],
        KindStr: kind,
        Status: status,
        Price,
        Count,
        TotalPrice: mulUnits(Price, Scale.price, Count, Scale.count, Scale.amount),
        Remark: remark,
        ExpenseTime: localDayStart(now - daysBack * DAY),
        CreateUserId: admin.userId,
        CreateAcc: admin.account,
        CreateTime: time,
        UpdateTime: time,
      })
      .returning('Id')
      .executeTakeFirstOrThrow();
    const path = pathTo(status);
    // Starts at 1 because each log row joins a status to the one before it: three statuses make
    // two rows, four make three. Writing them in path order lets their Ids give the sequence.
    for (let i = 1; i < path.length; i++) {
      await db
        .insertInto('expense_logs')
        .values({
          ExpenseId: Id,
          FromStatus: path[i - 1]!,
          ToStatus: path[i]!,
          UserId: admin.userId,
          Account: admin.account,
          Time: time,
        })
        .execute();
    }
  }
}
