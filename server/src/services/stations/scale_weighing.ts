import type { Kysely } from 'kysely';
import type { Database, TicketRow } from '../../db/schema.ts';
import { Refusal } from '../../errors.ts';
import { ACCOUNT_TYPE_ADMIN } from '../accounts/accounts.ts';
import { CardEventType, recordSwipe } from '../receiving/card_events.ts';
import { nowSeconds } from '../clock.ts';
import type { ScopeAccount } from '../scope.ts';
import { findScopedCard } from './cards.ts';
import { MAX_WEIGHT_KG } from '../tickets/ticket_amounts.ts';
import { findTareTicket, weighGross, weighTare, type Scale } from '../tickets/weighing.ts';

export const ScaleTexts = {
  range: `读数须在0到${MAX_WEIGHT_KG}公斤之间`,
  noCard: '未找到该卡号',
  notWaiting: '该磅单不在等待皮重',
} as const;

export const inScaleRange = (grams: number): boolean =>
  Number.isSafeInteger(grams) && grams > 0 && grams <= MAX_WEIGHT_KG * 1000;

/** The weighbridge itself acts for the company: it reaches every station of it. */
export const scaleActor = (companyId: number): ScopeAccount => ({
  userId: 0,
  accountType: ACCOUNT_TYPE_ADMIN,
  companyId,
});

export interface ScaleReading {
  grams: number;
  /** The card swiped for it; empty when none. */
  cardId: string;
  /** A ticket waiting for its tare, named by its number: this weighing is its tare. */
  orderId: string;
  time?: number;
}

/**
 * A truck weighed at a weighbridge. A truck whose ticket waits for its tare at that station (found
 * by its card, or named by its number) is weighed for its tare; any other weighing is a gross
 * weighing that makes a new ticket. The swipe is recorded with the weight read. `also` runs in the
 * transaction that writes the ticket.
 */
export async function weighAtScale(
  db: Kysely<Database>,
  dataDir: string,
  user: ScopeAccount,
  scale: Scale,
  reading: ScaleReading,
  also?: (trx: Kysely<Database>, ticket: TicketRow) => Promise<void>,
): Promise<{ ticket: TicketRow; tare: boolean }> {
  const { grams, cardId, orderId } = reading;
  const time = reading.time ?? nowSeconds();
  if (!inScaleRange(grams)) throw new Refusal(ScaleTexts.range);
  const card = cardId === '' ? undefined : await findScopedCard(db, user, cardId, scale.stationId);
  if (cardId !== '' && !card) throw new Refusal(ScaleTexts.noCard);
  const waiting = await findTareTicket(db, scale.stationId, { orderId, cardId });
  if (orderId !== '' && !waiting) throw new Refusal(ScaleTexts.notWaiting);
  const swipe = async (trx: Kysely<Database>, ticket: TicketRow) => {
    // The card reader beside the scale records the swipe with the weight it read.
    if (cardId !== '')
      await recordSwipe(trx, {
        stationId: scale.stationId,
        deviceId: scale.deviceId,
        cardId,
        grams,
        type: waiting ? CardEventType.Tare : CardEventType.Gross,
        time,
      });
    await also?.(trx, ticket);
  };
  const ticket = waiting
    ? (await weighTare(db, dataDir, user, scale, waiting, grams, time, swipe)).after
    : await weighGross(
        db,
        dataDir,
        scale,
        { cardId, carNum: card?.CarNum ?? '', grams },
        time,
        swipe,
      );
  return { ticket, tare: waiting !== undefined };
}
