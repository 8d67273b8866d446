import { Type } from 'typebox';
import { accKey, optional, querySchema, secretKey, textKey } from '../../validation.ts';

const status = () => Type.String({ maxLength: 2, pattern: '^\\d{1,2}$' });

export const orderListQuery = querySchema({ acc: accKey(), status: status() });

export const updateStatusQuery = querySchema({
  acc: accKey(),
  orderId: textKey(64),
  oldStatus: status(),
  status: status(),
});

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
