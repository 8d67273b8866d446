import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Weighbridges } from './weighbridges.ts';
import { nowSeconds } from './clock.ts';

export interface PrintJob {
  companyId: number;
  deviceId: string;
  /** What is printed: 'sell' for an outbound ticket. */
  kind: string;
  recordId: string;
  userId: number;
}

/** Puts a job in the weighbridge's print queue and hands it to the printer when it takes it. */
export async function queuePrint(
  db: Kysely<Database>,
  weighbridges: Weighbridges,
  job: PrintJob,
): Promise<void> {
  const now = nowSeconds();
  const { Id } = await db
    .insertInto('print_jobs')
    .values({
      CompanyId: job.companyId,
      DeviceId: job.deviceId,
      Kind: job.kind,
      RecordId: job.recordId,
      UserId: job.userId,
      CreateTime: now,
      Status: 0,
      PrintTime: 0,
    })
    .returning('Id')
    .executeTakeFirstOrThrow();
  if (weighbridges.print(job.deviceId)) {
    await db
      .updateTable('print_jobs')
      .set({ Status: 1, PrintTime: now })
      .where('Id', '=', Id)
      .execute();
  }
}

/** The latest jobs of a weighbridge's queue, newest first. */
export async function printJobsOf(db: Kysely<Database>, deviceId: string, limit = 20) {
  return db
    .selectFrom('print_jobs')
    .select(['Id', 'Kind', 'RecordId', 'Status', 'CreateTime', 'PrintTime'])
    .where('DeviceId', '=', deviceId)
    .orderBy('Id', 'desc')
    .limit(limit)
    .execute();
}
