import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { Weighbridges } from './weighbridges.ts';
import { nowSeconds } from '../clock.ts';
import { printDocOf } from './print_docs.ts';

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
  const doc = await printDocOf(db, { Kind: job.kind, RecordId: job.recordId }, now);
  if (weighbridges.print({ jobId: Id, deviceId: job.deviceId, doc }) === 'printed') {
    await db
      .updateTable('print_jobs')
      .set({ Status: 1, PrintTime: now })
      .where('Id', '=', Id)
      .execute();
  }
}

/** A station's printer answered a job it was sent; false when no such job waited for it. */
export async function settlePrintJob(
  db: Kysely<Database>,
  deviceId: string,
  result: { jobId: number; ok: boolean; msg: string },
): Promise<boolean> {
  const done = await db
    .updateTable('print_jobs')
    .set({ Status: result.ok ? 1 : 2, PrintTime: nowSeconds(), Msg: result.ok ? '' : result.msg })
    .where('Id', '=', result.jobId)
    .where('DeviceId', '=', deviceId)
    .where('Status', '=', 0)
    .executeTakeFirst();
  return done.numUpdatedRows > 0n;
}

/** Jobs a weighbridge's printer has not taken yet, recent enough to print still, oldest first. */
export async function queuedPrintJobs(db: Kysely<Database>, deviceId: string, since: number) {
  return db
    .selectFrom('print_jobs')
    .select(['Id', 'Kind', 'RecordId'])
    .where('DeviceId', '=', deviceId)
    .where('Status', '=', 0)
    .where('CreateTime', '>=', since)
    .orderBy('Id')
    .execute();
}

/** The latest jobs of a weighbridge's queue, newest first. */
export async function printJobsOf(db: Kysely<Database>, deviceId: string, limit = 20) {
  return db
    .selectFrom('print_jobs')
    .select(['Id', 'Kind', 'RecordId', 'Status', 'CreateTime', 'PrintTime', 'Msg'])
    .where('DeviceId', '=', deviceId)
    .orderBy('Id', 'desc')
    .limit(limit)
    .execute();
}
