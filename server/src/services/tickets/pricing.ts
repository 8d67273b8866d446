import type { Kysely, Updateable } from 'kysely';
import type { Database, TicketRow } from '../../db/schema.ts';
import type { TicketsTable } from '../../db/schema_tickets.ts';
import { Refusal } from '../../errors.ts';
import { Scale, unitsToText } from '../../units.ts';
import { preparedQuery } from '../../db/prepared.ts';
import { perScope, stationScope, type ScopeAccount } from '../scope.ts';
import type { SessionUser } from '../accounts/sessions.ts';
import {
  amountFen,
  checkPrice,
  checkReducePoint,
  checkReduceWeight,
  netGrams,
  PricingTexts,
  type Checked,
} from './ticket_amounts.ts';
import {
  moveTicket,
  operatorLine,
  withAlarm,
  type MoveResult,
  type TicketMoveName,
} from './ticket_machine.ts';
import { requireAnyButton, requirePricingButton } from './ticket_rights.ts';
import type { ButtonName } from '../accounts/rights_catalogue.ts';
import { SetPriceType, TicketStatus } from './ticket_status.ts';

const S = TicketStatus;
export type Actor = ScopeAccount & Pick<SessionUser, 'name'>;

export const kgText = (grams: number) => unitsToText(grams, Scale.weight);
export const yuanText = (fen: number) => unitsToText(fen, Scale.amount);
const priceText = (price: number) => unitsToText(price, Scale.price);
const percentText = (p: number) => unitsToText(p, Scale.percent);

// The waiting list is read again on every push to every clerk who has it open: prepared once for
// each kind of scope, and read as rows of values (see preparedQuery).
const waiting = perScope((accountType) => ({
  tickets: preparedQuery((db, companyId: number, userId: number) =>
    db
      .selectFrom('tickets')
      .selectAll()
      .where('CompanyId', '=', companyId)
      .where('Status', 'in', [S.WaitPrice, S.WaitTare])
      .where('StationId', 'in', stationScope(db, { companyId, userId, accountType })),
  ),
  kinds: preparedQuery((db, companyId: number, userId: number) =>
    db
      .selectFrom('kinds')
      .select('KindStr')
      .where('StationId', 'in', stationScope(db, { companyId, userId, accountType }))
      .orderBy('Id'),
  ),
}));

/**
 * The tickets waiting for a price (or their tare) that the account may see, oldest first: the app
 * puts each weighbridge's current ticket in front, the last of them first, so the newest leads.
 */
export async function waitingList(db: Kysely<Database>, user: ScopeAccount) {
  const queries = waiting(user);
  const tickets = await queries.tickets(db, user.companyId, user.userId);
  // Sorted here: ordered in SQL, the planner would walk every ticket of the company by number
  // instead of the few waiting ones by status.
  tickets.sort((a, b) => a.OrderIndex - b.OrderIndex);
  // The truck on a weighbridge now is that weighbridge's newest ticket waiting for its price.
  const current = new Map<string, string>();
  for (const t of tickets) {
    if (t.Status === S.WaitPrice && t.DeviceId !== '') current.set(t.DeviceId, t.OrderId);
  }
  const kinds = await queries.kinds(db, user.companyId, user.userId);
  return { tickets, current, kindList: [...new Set(kinds.map((k) => k.KindStr))] };
}

export interface PriceInput {
  orderId: string;
  price: string;
  reducePoint: string;
  reduceWeight: string;
  kindStr: string;
  carNum: string;
  remark: string;
  setPriceType: number;
  isReset: boolean;
}

const BUTTON_OF_TYPE: Record<number, ButtonName<'定价'>> = {
  [SetPriceType.PriceNow]: '确认定价',
  [SetPriceType.NoTare]: '无皮过磅',
  [SetPriceType.PriceLater]: '稍后定价',
};

const MOVE_OF_TYPE: Record<number, TicketMoveName> = {
  [SetPriceType.PriceNow]: 'price',
  [SetPriceType.NoTare]: 'noTare',
  [SetPriceType.PriceLater]: 'priceLater',
};

function take<T>(checked: Checked<T>): T {
  if (!checked.ok) throw new Refusal(checked.msg);
  return checked.value;
}

/** "Price later" keeps an empty field as nothing set yet, but never takes an unreadable one. */
function takeLater<T>(text: string, check: (t: string) => Checked<T>, empty: T): T {
  return text.trim() === '' ? empty : take(check(text));
}

/** Weights and amount of a ticket whose both weighings are known, with its deductions. */
export function completedAmounts(
  grossGrams: number,
  tareGrams: number,
  price: number,
  reducePoint: number,
  reduceWeight: number,
): { Weight: number; TotalPrice: number } {
  const net = netGrams(grossGrams, tareGrams, reducePoint, reduceWeight);
  if (net < 0) throw new Refusal(PricingTexts.reduceAboveNet);
  return { Weight: net, TotalPrice: amountFen(net, price) };
}

function pricedLines(t: TicketRow, user: Actor): string[] {
  const lines = [
    `品类：${t.KindStr}`,
    `单价：${priceText(t.Price)} 元/公斤`,
    `扣点：${percentText(t.ReducePoint)} %`,
    `扣重：${kgText(t.ReduceWeight)} 公斤`,
  ];
  if (t.Status === S.WaitAudit)
    lines.push(`净重：${kgText(t.Weight)} 公斤`, `总价：${yuanText(t.TotalPrice)} 元`);
  if (t.CarNum) lines.push(`车牌：${t.CarNum}`);
  if (t.Remark) lines.push(`备注：${t.Remark}`);
  lines.push(operatorLine(user));
  return lines;
}

/** "/setOrderPrice": price now, weigh without tare, or price later. */
export async function setOrderPrice(
  db: Kysely<Database>,
  user: Actor,
  input: PriceInput,
): Promise<MoveResult> {
  const type = input.setPriceType;
  // Re-pricing a ticket waiting for its audit keeps its weights: a price set now, nothing else.
  const move = input.isReset ? 'reprice' : MOVE_OF_TYPE[type];
  const button = BUTTON_OF_TYPE[type];
  if (move === undefined || button === undefined) throw new Refusal('参数 setPriceType 格式不正确');
  if (input.isReset && type !== SetPriceType.PriceNow) throw new Refusal('该磅单不能重新定价');
  const later = type === SetPriceType.PriceLater;
  const price = later ? takeLater(input.price, checkPrice, 0) : take(checkPrice(input.price));
  const reducePoint = later
    ? takeLater(input.reducePoint, checkReducePoint, 0)
    : take(checkReducePoint(input.reducePoint));
  const reduceWeight = later
    ? takeLater(input.reduceWeight, checkReduceWeight, 0)
    : take(checkReduceWeight(input.reduceWeight));
  const kindStr = input.kindStr.trim();
  if (!later && kindStr === '') throw new Refusal(PricingTexts.kind);

  return moveTicket(db, {
    user,
    orderId: input.orderId,
    move,
    change: async (t, to, trx) => {
      if (input.isReset) await requireAnyButton(trx, user, [['磅单审核', '重新定价']]);
      else await requirePricingButton(trx, user, t.Status, button);
      const set: Updateable<TicketsTable> = {
        Price: price,
        ReducePoint: reducePoint,
        ReduceWeight: reduceWeight,
        KindStr: kindStr,
        CarNum: input.carNum,
        Remark: input.remark,
        SetPriceType: type,
      };
      const tare = type === SetPriceType.NoTare ? 0 : t.Weight2;
      if (to === S.WaitAudit) {
        Object.assign(
          set,
          { Weight2: tare },
          completedAmounts(t.Weight1, tare, price, reducePoint, reduceWeight),
        );
        if (type === SetPriceType.NoTare) set.Alarm = withAlarm(t.Alarm, 'n');
        if (input.isReset) set.Alarm = withAlarm(t.Alarm, 'r');
      } else {
        // The tare is still to come: the deductions may not eat up the gross already.
        completedAmounts(t.Weight1, 0, price, reducePoint, reduceWeight);
      }
      const after = { ...t, ...set, Status: to } as TicketRow;
      return { set, lines: pricedLines(after, user) };
    },
  });
}

/** "/deleteOrder" from the pricing screen: the ticket must still be in the status the phone saw. */
export async function deleteWaitingTicket(
  db: Kysely<Database>,
  user: Actor,
  orderId: string,
  status: number,
): Promise<MoveResult> {
  return moveTicket(db, {
    user,
    orderId,
    move: 'delete',
    expectStatus: status,
    change: async (t, _to, trx) => {
      await requirePricingButton(trx, user, t.Status, '删除磅单');
      return { set: { Alarm: withAlarm(t.Alarm, 'd') }, lines: [operatorLine(user)] };
    },
  });
}

/** The last tare weighing of the same truck (by card, else by plate) at the same station. */
async function lastTareOf(db: Kysely<Database>, t: TicketRow): Promise<TicketRow | undefined> {
  if (t.CardId === '' && t.CarNum === '') return undefined;
  let query = db
    .selectFrom('tickets')
    .selectAll()
    .where('StationId', '=', t.StationId)
    .where('OrderId', '!=', t.OrderId)
    .where('Weight2', '>', 0)
    .where('SetPriceType', '!=', SetPriceType.NoTare)
    .where('Status', 'in', [S.WaitAudit, S.Audited, S.Paid])
    .where('Time', '<=', t.Time);
  query =
    t.CardId !== '' ? query.where('CardId', '=', t.CardId) : query.where('CarNum', '=', t.CarNum);
  return query.orderBy('Time', 'desc').orderBy('OrderIndex', 'desc').executeTakeFirst();
}

/**
 * "/combineOrder", the second-kind tare: a truck that unloaded two kinds weighs a third time. This
 * weighing becomes the ticket's tare, and the tare of the truck's previous ticket its gross.
 */
export async function combineTicket(
  db: Kysely<Database>,
  user: Actor,
  orderId: string,
): Promise<MoveResult> {
  return moveTicket(db, {
    user,
    orderId,
    move: 'combine',
    change: async (t, _to, trx) => {
      await requirePricingButton(trx, user, t.Status, '第二品类回皮');
      const previous = await lastTareOf(trx, t);
      if (!previous) throw new Refusal('未找到该车辆上次回皮的磅单');
      if (previous.Weight2 <= t.Weight1)
        throw new Refusal('上次回皮重量不大于本次过磅重量，无法第二品类回皮');
      return {
        set: {
          Weight1: previous.Weight2,
          Weight2: t.Weight1,
          Weight: previous.Weight2 - t.Weight1,
          SubOrderId1: previous.OrderId,
          SubOrderId2: t.OrderId,
        },
        lines: [
          `上次回皮：磅单 ${previous.OrderIndex}，${kgText(previous.Weight2)} 公斤，作为毛重`,
          `本次过磅：${kgText(t.Weight1)} 公斤，作为皮重`,
          operatorLine(user),
        ],
      };
    },
  });
}

/** "/resetCombineOrder": the weighing is again a gross weighing waiting for its price. */
export async function resetCombinedTicket(
  db: Kysely<Database>,
  user: Actor,
  orderId: string,
): Promise<MoveResult> {
  return moveTicket(db, {
    user,
    orderId,
    move: 'resetCombine',
    change: async (t, _to, trx) => {
      await requirePricingButton(trx, user, t.Status, '撤销第二品类回皮');
      // Only a ticket this server combined (its own weighing kept as the second source) can go back.
      if (t.SubOrderId2 !== t.OrderId || t.SubOrderId1 === t.OrderId)
        throw new Refusal('该磅单不能撤销第二品类回皮');
      return {
        set: {
          Weight1: t.Weight2,
          Weight2: 0,
          Weight: 0,
          TotalPrice: 0,
          SubOrderId1: '',
          SubOrderId2: '',
        },
        lines: [`毛重恢复为本次过磅：${kgText(t.Weight2)} 公斤`, operatorLine(user)],
      };
    },
  });
}
