import type { Kysely, Updateable } from 'kysely';
import type { Database, TicketRow } from '../../db/schema.ts';
import type { TicketsTable } from '../../db/schema_tickets.ts';
import { Refusal } from '../../errors.ts';
import { nowSeconds } from '../clock.ts';
import type { ScopeAccount } from '../scope.ts';
import { settledDayOf } from '../reports/settlements.ts';
import { findScopedTicket } from './tickets.ts';
import { writeTicketGrams } from '../../db/ticket_grams.ts';
import { RECEIVED_STATUSES, statusText, TicketStatus } from './ticket_status.ts';

/** Where a move may start, and where it leads from there: a status, the same one, or the one kept in StatusBackup. */
export type MoveTarget = number | 'same' | 'backup' | 'tareKnown';

export interface MoveRule {
  /** The log's heading and the verb of a refusal. */
  title: string;
  edges: Readonly<Partial<Record<number, MoveTarget>>>;
}

const S = TicketStatus;

/**
 * Every change of a receiving ticket is one of these moves; a status not listed for a move
 * refuses it. New actions join as new rows.
 */
export const TICKET_MOVES = {
  /** The unit price now: before the tare it waits for the tare, a combined ticket is complete. */
  price: {
    title: '确认定价',
    edges: {
      [S.WaitPrice]: 'tareKnown',
      [S.WaitTare]: 'tareKnown',
      [S.CombinedWaitPrice]: S.WaitAudit,
    },
  },
  noTare: { title: '无皮过磅', edges: { [S.WaitPrice]: S.WaitAudit } },
  priceLater: { title: '稍后定价', edges: { [S.WaitPrice]: S.WaitTare, [S.WaitTare]: S.WaitTare } },
  weighTare: { title: '回皮过磅', edges: { [S.WaitTare]: S.WaitAudit } },
  /** Deletion from the pricing screen, before the audit. */
  delete: {
    title: '删除磅单',
    edges: { [S.WaitPrice]: S.Deleted, [S.WaitTare]: S.Deleted, [S.CombinedWaitPrice]: S.Deleted },
  },
  combine: { title: '第二品类回皮', edges: { [S.WaitPrice]: S.CombinedWaitPrice } },
  resetCombine: { title: '撤销第二品类回皮', edges: { [S.CombinedWaitPrice]: S.WaitPrice } },
  qualityCheck: {
    title: '质检信息',
    edges: {
      [S.WaitPrice]: 'same',
      [S.WaitTare]: 'same',
      [S.WaitAudit]: 'same',
      [S.CombinedWaitPrice]: 'same',
    },
  },
  audit: { title: '审核通过', edges: { [S.WaitAudit]: S.Audited } },
  pay: { title: '确认支付', edges: { [S.Audited]: S.Paid } },
  sendBack: { title: '重新审核', edges: { [S.Audited]: S.WaitAudit } },
  /** Deletion confirmed with the password: an audited ticket too. */
  deleteConfirmed: {
    title: '删除磅单',
    edges: {
      [S.WaitPrice]: S.Deleted,
      [S.WaitTare]: S.Deleted,
      [S.CombinedWaitPrice]: S.Deleted,
      [S.WaitAudit]: S.Deleted,
      [S.Audited]: S.Deleted,
    },
  },
  undoDelete: { title: '撤销删除', edges: { [S.Deleted]: 'backup' } },
  /** The tare is weighed again: net weight and amount wait for it. */
  resetTare: { title: '重测皮重', edges: { [S.WaitAudit]: S.WaitTare } },
  reprice: { title: '重新定价', edges: { [S.WaitAudit]: S.WaitAudit } },
  print: {
    title: '打印磅单',
    edges: { [S.WaitAudit]: 'same', [S.Audited]: 'same', [S.Paid]: 'same' },
  },
} as const satisfies Record<string, MoveRule>;

export type TicketMoveName = keyof typeof TICKET_MOVES;

/** What a move writes besides the status: fields, the log's lines, photos shown with the log entry. */
export interface TicketChange {
  set?: Updateable<TicketsTable>;
  lines: string[];
  manual?: boolean;
  /** Runs in the move's transaction once the ticket and its log row are written. */
  also?: (trx: Kysely<Database>, after: TicketRow, logId: number) => Promise<void>;
}

export interface MoveRequest {
  user: ScopeAccount;
  orderId: string;
  move: TicketMoveName;
  /** The status the caller saw; the move is refused when the ticket has left it. */
  expectStatus?: number;
  /** The account is the weighbridge's stand-in: the log names no person. */
  byScale?: boolean;
  change: (
    ticket: TicketRow,
    to: number,
    trx: Kysely<Database>,
  ) => Promise<TicketChange> | TicketChange;
  time?: number;
}

export interface MoveResult {
  before: TicketRow;
  after: TicketRow;
  logId: number;
}

export const MachineTexts = {
  notFound: '未找到该磅单',
} as const;

export function refusedMove(move: TicketMoveName, status: number): Refusal {
  return new Refusal(`磅单当前为"${statusText(status)}"，不能${TICKET_MOVES[move].title}`);
}

const KNOWN_BACKUPS: ReadonlySet<number> = new Set(
  Object.values(S).filter((status) => status !== S.Deleted),
);

export function targetOf(move: TicketMoveName, ticket: TicketRow): number | undefined {
  const edges: MoveRule['edges'] = TICKET_MOVES[move].edges;
  const target = edges[ticket.Status];
  if (target === undefined) return undefined;
  if (target === 'same') return ticket.Status;
  // A ticket added by hand carries its tare already: priced, it is complete.
  if (target === 'tareKnown') return ticket.Weight2 > 0 ? S.WaitAudit : S.WaitTare;
  // A restore needs a status to go back to: a ticket deleted before StatusBackup was kept has none.
  if (target === 'backup')
    return KNOWN_BACKUPS.has(ticket.StatusBackup) ? ticket.StatusBackup : undefined;
  return target;
}

/** The log's flag on a change to a ticket whose day was settled before. */
export const afterSettlementLine = (day: string): string => `日结后修改：${day} 已结算`;

/** A ticket belongs to the day it was counted in, and until it is counted to the day it was weighed. */
async function settledDayOfTicket(db: Kysely<Database>, orderId: string): Promise<string | null> {
  const ticket = await db
    .selectFrom('tickets')
    .select(['StationId', 'Time', 'CountedAt'])
    .where('OrderId', '=', orderId)
    .executeTakeFirst();
  if (!ticket) return null;
  return settledDayOf(db, ticket.StationId, ticket.CountedAt > 0 ? ticket.CountedAt : ticket.Time);
}

/** Writes a log entry; a change (anything but a print) to a ticket of a settled day is flagged. */
export async function writeTicketLog(
  db: Kysely<Database>,
  entry: {
    orderId: string;
    move: string;
    from: number;
    to: number;
    title: string;
    lines: string[];
    manual?: boolean;
    userId: number;
    time: number;
  },
): Promise<number> {
  const lines = [...entry.lines];
  if (entry.move !== 'print') {
    const day = await settledDayOfTicket(db, entry.orderId);
    if (day !== null) lines.push(afterSettlementLine(day));
  }
  const { Id } = await db
    .insertInto('ticket_logs')
    .values({
      OrderId: entry.orderId,
      Time: entry.time,
      Move: entry.move,
      FromStatus: entry.from,
      ToStatus: entry.to,
      Title: entry.title,
      Lines: JSON.stringify(lines),
      Manual: entry.manual ? 1 : 0,
      UserId: entry.userId,
    })
    .returning('Id')
    .executeTakeFirstOrThrow();
  return Id;
}

/**
 * Applies one move in one transaction: finds the ticket within the account's scope, checks the
 * move is allowed from its status, writes the change guarded by that status (so of two phones
 * acting on one ticket only the first succeeds) and the ticket's log entry.
 */
export async function moveTicket(db: Kysely<Database>, req: MoveRequest): Promise<MoveResult> {
  return db.transaction().execute(async (trx) => {
    const before = await findScopedTicket(trx, req.user, req.orderId);
    if (!before) throw new Refusal(MachineTexts.notFound);
    const to = targetOf(req.move, before);
    if (to === undefined || (req.expectStatus !== undefined && req.expectStatus !== before.Status))
      throw refusedMove(req.move, before.Status);
    const change = await req.change(before, to, trx);
    const time = req.time ?? nowSeconds();
    const set: Updateable<TicketsTable> = { ...change.set, Status: to };
    // The reports count the ticket in the day it entered a counted status, so a day already
    // settled never gains it.
    if (RECEIVED_STATUSES.includes(to) && !RECEIVED_STATUSES.includes(before.Status))
      set.CountedAt = time;
    if (to === S.Deleted) set.StatusBackup = before.Status;
    const updated = await trx
      .updateTable('tickets')
      .set(set)
      .where('OrderId', '=', before.OrderId)
      .where('Status', '=', before.Status)
      .executeTakeFirst();
    if (updated.numUpdatedRows !== 1n) throw refusedMove(req.move, before.Status);
    const after = await trx
      .selectFrom('tickets')
      .selectAll()
      .where('OrderId', '=', before.OrderId)
      .executeTakeFirstOrThrow();
    await writeTicketGrams(trx, after, before);
    const logId = await writeTicketLog(trx, {
      orderId: before.OrderId,
      move: req.move,
      from: before.Status,
      to,
      title: TICKET_MOVES[req.move].title,
      lines: change.lines,
      manual: change.manual,
      userId: req.byScale ? 0 : req.user.userId,
      time,
    });
    await change.also?.(trx, after, logId);
    return { before, after, logId };
  });
}

/** Adds a flag letter once. */
export function withAlarm(alarm: string, letter: string): string {
  return alarm.includes(letter) ? alarm : alarm + letter;
}

/** The log line naming who made a move. */
export const operatorLine = (user: { readonly name: string }): string => `操作人：${user.name}`;
