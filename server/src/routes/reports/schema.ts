import { Type } from 'typebox';
import { answerSchema, num, text } from '../../answers.ts';

/** Rows keyed by the kind's name, the total under "全部". */
const section = Type.Record(
  Type.String(),
  Type.Object({ KindStr: text, Weight: num, ReduleWeight: num, TotalPrice: num }),
);

const report = {
  startTimeStr: text,
  endTimeStr: text,
  dailyList: Type.Array(
    Type.Object({ Name: text, BuyData: section, SellData: section, StockData: section }),
  ),
};

export const monthlyAnswer = answerSchema(Type.Object(report));

/** A day's report says whether the day is settled. */
export const dailyAnswer = answerSchema(Type.Object({ isSettled: Type.Boolean(), ...report }));

export const settlementsAnswer = answerSchema(
  Type.Object({
    list: Type.Array(Type.Object({ settlementDate: text, settlementTime: num, userName: text })),
  }),
);

export const moneyAnswer = answerSchema(
  Type.Object({ SellTotal: num, BuyTotal: num, ExpenseTotal: num, Left: num }),
);
