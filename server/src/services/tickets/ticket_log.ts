/*
 * Turns a ticket's stored log rows and photos into display blocks, reading both in one query each
 * and joining them in memory by log Id.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../errors.ts';
import { localTimeStr } from '../clock.ts';
import { photoPath } from './photos.ts';
import type { ScopeAccount } from '../scope.ts';
import { MachineTexts } from './ticket_machine.ts';
import { findScopedTicket } from './tickets.ts';

/**
 * Text that is not JSON, or JSON that is not an array, gives no lines, so one bad row cannot fail
 * the whole log; `["a",1]` gives "a" and "1".
 */
function parseLines(text: string): string[] {
  try {
    const lines: unknown = JSON.parse(text);
    return Array.isArray(lines) ? lines.map(String) : [];
  } catch {
    return [];
  }
}

/** "/getOrderLog": one block per step of the ticket, oldest first, each with its photos. */
export async function orderLog(db: Kysely<Database>, user: ScopeAccount, orderId: string) {
  // Must come first: the two queries below filter by OrderId alone, so only this lookup enforces
  // the account's scope.
  const ticket = await findScopedTicket(db, user, orderId);
  if (!ticket) throw new Refusal(MachineTexts.notFound);
  const logs = await db
    .selectFrom('ticket_logs')
    .select([
      'ticket_logs.Id',
      'ticket_logs.Time',
      'ticket_logs.Title',
      'ticket_logs.Lines',
      'ticket_logs.Manual',
    ])
    .where('ticket_logs.OrderId', '=', orderId)
    .orderBy('ticket_logs.Id')
    .execute();
  // Photos tied to no log entry are left out.
  const photos = await db
    .selectFrom('ticket_photos')
    .select(['LogId', 'File'])
    .where('OrderId', '=', orderId)
    .where('LogId', 'is not', null)
    .orderBy('Id')
    .execute();
  return {
    entries: logs.map((log) => ({
      title: `${localTimeStr(log.Time)} ${log.Title}`,
      manual: log.Manual === 1,
      lines: parseLines(log.Lines),
      images: photos.filter((p) => p.LogId === log.Id).map((p) => photoPath(p.File)),
    })),
  };
}
