import { Type } from 'typebox';
import { answerSchema, text, texts } from '../../answers.ts';
import { TicketRecord } from '../../services/tickets/tickets.ts';
import { accKey, fileKey, formSchema, optional, querySchema, textKey } from '../../validation.ts';

const orderId = () => textKey(64);
/** Typed form values; the handler reads them strictly and answers its own message. */
const typed = (max = 32) => optional(textKey(max, true));
const flag = () => optional(Type.String({ maxLength: 1, pattern: '^[01]$' }));

export const waitingQuery = querySchema({ acc: accKey() });

export const orderQuery = querySchema({ acc: accKey(), orderId: orderId() });

export const setPriceQuery = querySchema({
  acc: accKey(),
  orderId: orderId(),
  setPriceType: Type.String({ maxLength: 1, pattern: '^[012]$' }),
  price: typed(),
  reducePoint: typed(),
  reduceWeight: typed(),
  kindStr: typed(64),
  carNum: typed(32),
  remark: typed(200),
  isReset: flag(),
  isCombineOrder: flag(),
});

export const checkQuery = querySchema({ orderId: orderId(), acc: accKey() });

/** At most three photos: each either a new file or the server path of a kept one. */
export const checkForm = formSchema({
  orderId: orderId(),
  imageCount: Type.String({ maxLength: 1, pattern: '^\\d$' }),
  desc: optional(textKey(500, true)),
  oldfile_1: optional(textKey(200)),
  oldfile_2: optional(textKey(200)),
  oldfile_3: optional(textKey(200)),
  imgfile_1: optional(fileKey()),
  imgfile_2: optional(fileKey()),
  imgfile_3: optional(fileKey()),
});

/** The waiting tickets, the ticket on each weighbridge now (by DeviceId) and the goods kinds. */
export const waitingAnswer = answerSchema(
  Type.Object({
    orderList: Type.Array(TicketRecord),
    deviceNoPriceMap: Type.Record(Type.String(), text),
    kindList: texts,
  }),
);

export const orderLogAnswer = answerSchema(
  Type.Object({
    entries: Type.Array(
      Type.Object({ title: text, manual: Type.Boolean(), lines: texts, images: texts }),
    ),
  }),
);

/** The quality note; "Orderld" is spelt so in the answer. */
export const checkedLogAnswer = answerSchema(
  Type.Object({ checkedLog: Type.Object({ Orderld: text, Remark: text, ImageList: texts }) }),
);
