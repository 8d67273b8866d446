import type { Kysely } from 'kysely';
import type { Database, TicketRow } from '../../db/schema.ts';
import { Refusal } from '../../errors.ts';
import type { Weighbridges } from '../stations/weighbridges.ts';
import { verifyPassword } from '../accounts/passwords.ts';
import { queuePrint } from '../stations/print_queue.ts';
import { newestOf, type Newest } from '../newest.ts';
import { kgText, yuanText, type Actor } from './pricing.ts';
import { stationScope, type ScopeAccount } from '../scope.ts';
import {
  moveTicket,
  operatorLine,
  withAlarm,
  type MoveResult,
  type TicketMoveName,
} from './ticket_machine.ts';
import { pricingMenu, requireAnyButton } from './ticket_rights.ts';
import type { ButtonName, MenuName } from '../accounts/rights_catalogue.ts';
import { statusText, TicketStatus } from './ticket_status.ts';

const S = TicketStatus;

export const AuditTexts = {
  wrongPassword: '密码错误',
  status: '参数 status 格式不正确',
} as const;

/**
 * The deleted and the paid tickets pile up over the years: their lists show the newest this many
 * (an older one is found by the ticket scan). A work queue (waiting for a price, a tare, the audit
 * or the payment) is answered whole, however long.
 */
export const GROWING_LIST_LIMIT = 1000;
const GROWING: ReadonlySet<number> = new Set([S.Deleted, S.Paid]);

/** The tickets of one status that the account may see, newest first. */
export async function ticketsOfStatus(
  db: Kysely<Database>,
  user: ScopeAccount,
  status: number,
): Promise<Newest<TicketRow>> {
  const query = db
    .selectFrom('tickets')
    .selectAll()
    .where('CompanyId', '=', user.companyId)
    .where('Status', '=', status)
    .where('StationId', 'in', stationScope(db, user))
    .orderBy('OrderIndex', 'desc');
  if (!GROWING.has(status)) return { rows: await query.execute(), cutAt: undefined };
  return newestOf(await query.limit(GROWING_LIST_LIMIT + 1).execute(), GROWING_LIST_LIMIT);
}

/** The home menu under which a list (and the buttons of its tickets) is granted. */
export function auditMenu(status: number): MenuName {
  if (status === S.WaitAudit) return '磅单审核';
  if (status === S.Audited) return '磅单支付';
  if (status === S.Deleted) return '已删除';
  return pricingMenu(status);
}

/** The menus under which a list of this status may be read. */
export function listMenus(status: number): MenuName[] {
  if (status === S.CombinedWaitPrice) return ['等待定价'];
  if (status === S.WaitAudit || status === S.Audited || status === S.Deleted)
    return [auditMenu(status)];
  // No menu opens the other lists; any of the receiving lists may read them.
  return ['磅单审核', '磅单支付', '已删除', '等待定价', '收货明细'];
}

/**
 * Re-confirmation of an action with the account's password. The caller's route counts the attempt
 * toward the sign-in limits; the password itself never leaves this function.
 */
export async function confirmPassword(
  db: Kysely<Database>,
  user: ScopeAccount,
  pwd: string,
): Promise<void> {
  const account = await db
    .selectFrom('accounts')
    .select('PasswordHash')
    .where('UserId', '=', user.userId)
    .executeTakeFirst();
  if (!account || !(await verifyPassword(pwd, account.PasswordHash)))
    throw new Refusal(AuditTexts.wrongPassword);
}

const STATUS_MOVES: Record<number, { move: TicketMoveName; menu: MenuName; button: ButtonName }> = {
  [S.Audited]: { move: 'audit', menu: '磅单审核', button: '审核通过' },
  [S.Paid]: { move: 'pay', menu: '磅单支付', button: '确认支付' },
  [S.WaitAudit]: { move: 'sendBack', menu: '磅单支付', button: '重新审核' },
};

/** "/updateOrderStatus": audit (3), pay (4) or send back to audit (6), from the status the phone saw. */
export async function changeStatus(
  db: Kysely<Database>,
  user: Actor,
  input: { orderId: string; oldStatus: number; status: number },
): Promise<MoveResult> {
  const step = STATUS_MOVES[input.status];
  if (!step) throw new Refusal(AuditTexts.status);
  return moveTicket(db, {
    user,
    orderId: input.orderId,
    move: step.move,
    expectStatus: input.oldStatus,
    change: async (t, to, trx) => {
      await requireAnyButton(trx, user, [[step.menu, step.button]]);
      return { lines: [`${statusText(t.Status)} → ${statusText(to)}`, operatorLine(user)] };
    },
  });
}

/** Deletion re-confirmed with the password, from any status before payment. */
export async function deleteConfirmed(
  db: Kysely<Database>,
  user: Actor,
  orderId: string,
  status: number,
): Promise<MoveResult> {
  return moveTicket(db, {
    user,
    orderId,
    move: 'deleteConfirmed',
    expectStatus: status,
    change: async (t, _to, trx) => {
      await requireAnyButton(trx, user, [[auditMenu(t.Status), '删除磅单']]);
      return { set: { Alarm: withAlarm(t.Alarm, 'd') }, lines: [operatorLine(user)] };
    },
  });
}

/** The deleted ticket back in the status it had. */
export async function undoDelete(
  db: Kysely<Database>,
  user: Actor,
  orderId: string,
  status: number,
): Promise<MoveResult> {
  return moveTicket(db, {
    user,
    orderId,
    move: 'undoDelete',
    expectStatus: status,
    change: async (_t, to, trx) => {
      await requireAnyButton(trx, user, [['已删除', '撤销删除']]);
      return { lines: [`恢复为：${statusText(to)}`, operatorLine(user)] };
    },
  });
}

/** The tare is dropped: the ticket waits for the truck on the scale again, its price kept. */
export async function resetTare(
  db: Kysely<Database>,
  user: Actor,
  orderId: string,
  status: number,
): Promise<MoveResult> {
  return moveTicket(db, {
    user,
    orderId,
    move: 'resetTare',
    expectStatus: status,
    change: async (t, _to, trx) => {
      await requireAnyButton(trx, user, [['磅单审核', '重测皮重']]);
      return {
        // A ticket weighed without tare now waits for one like any other.
        set: { Weight2: 0, Weight: 0, TotalPrice: 0, SetPriceType: 0 },
        lines: [
          `原皮重：${kgText(t.Weight2)} 公斤`,
          `原总价：${yuanText(t.TotalPrice)} 元`,
          operatorLine(user),
        ],
      };
    },
  });
}

/** A print job on the ticket's weighbridge queue; the ticket is flagged as printed by hand. */
export async function printTicket(
  db: Kysely<Database>,
  weighbridges: Weighbridges,
  user: Actor,
  orderId: string,
  status: number,
): Promise<MoveResult> {
  return moveTicket(db, {
    user,
    orderId,
    move: 'print',
    expectStatus: status,
    change: async (t, _to, trx) => {
      await requireAnyButton(trx, user, [[auditMenu(t.Status), '打印磅单']]);
      return {
        set: { Alarm: withAlarm(t.Alarm, 'p') },
        lines: [`地磅：${t.DeviceId}`, operatorLine(user)],
        also: (db2, after) =>
          queuePrint(db2, weighbridges, {
            companyId: after.CompanyId,
            deviceId: after.DeviceId,
            kind: 'order',
            recordId: after.OrderId,
            userId: user.userId,
          }),
      };
    },
  });
}
