import { Type } from 'typebox';
import { answerSchema } from '../../answers.ts';
import { TicketRecord } from '../../services/tickets/tickets.ts';
import { accKey, querySchema, textKey } from '../../validation.ts';

// "str" may be empty: an empty scan gets its own message.
export const scanQuery = querySchema({ acc: accKey(), str: textKey(128, true) });
export { ticketAnswer } from '../../services/tickets/tickets.ts';

const WEIGHING_KEYS = ['Weight1', 'Weight2', 'ReducePoint', 'ReduceWeight'] as const;
const OTHER_KEYS = ['CarNum', 'SetPriceType', 'Remark', 'Alarm'] as const;

/** The ticket after a price change: the ticket without its weighings and the keys after them. */
export const changedTicketAnswer = answerSchema(
  Type.Object({
    orderInfo: Type.Omit(TicketRecord, [...WEIGHING_KEYS, ...OTHER_KEYS]),
  }),
);

/** A list of tickets; "cutAt" only when the list holds just the newest of more. */
export const ticketListAnswer = answerSchema(
  Type.Object({ orderList: Type.Array(TicketRecord), cutAt: Type.Optional(Type.Number()) }),
);

export const Texts = {
  emptyScan: '请扫描磅单条码',
  notFound: '未找到该磅单',
} as const;
