import { Type } from 'typebox';
import { answerSchema } from '../../answers.ts';
import { TicketRecord } from '../../services/tickets/tickets.ts';
import { accKey, optional, querySchema, secretKey, textKey } from '../../validation.ts';

const status = () => Type.String({ maxLength: 2, pattern: '^\\d{1,2}$' });

export const orderListQuery = querySchema({ acc: accKey(), status: status() });

export const updateStatusQuery = querySchema({
  acc: accKey(),
  orderId: textKey(64),
  oldStatus: status(),
  status: status(),
});

const { properties: ticket } = TicketRecord;

/** The ticket after a status change, in the order of the price change's answer. */
export const AuditedTicket = Type.Object({
  ...Type.Pick(TicketRecord, ['Status', 'TimeStr', 'KindStr', 'DeviceId', 'Time']).properties,
  ...Type.Pick(TicketRecord, ['OrderIndex', 'CardId', 'OrderId', 'Weight']).properties,
  Audit: ticket.Price,
  TotalAudit: ticket.TotalPrice,
  ...Type.Pick(TicketRecord, ['SubOrderId2', 'SubOrderId1', 'StatusBackup']).properties,
});

export const updateStatusAnswer = answerSchema(Type.Object({ orderInfo: AuditedTicket }));

/** The actions re-confirmed with the account's password. */
export const reconfirmedQuery = querySchema({
  acc: accKey(),
  pwd: secretKey(128),
  orderId: textKey(64),
  status: status(),
});

/** "/deleteOrder": with "pwd" from the audit, without from the pricing screen. */
export const deleteQuery = querySchema({
  acc: accKey(),
  pwd: optional(secretKey(128)),
  orderId: textKey(64),
  status: status(),
});
