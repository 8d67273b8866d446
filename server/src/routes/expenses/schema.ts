import { Type } from 'typebox';
import { answerSchema, texts } from '../../answers.ts';
import { ExpenseRecord, ExpenseSummary } from '../../services/expenses/expenses.ts';
import { accKey, optional, querySchema, textKey } from '../../validation.ts';

const idKey = () => Type.String({ minLength: 1, maxLength: 12, pattern: '^\\d+$' });
const statusKey = () => Type.String({ minLength: 1, maxLength: 2, pattern: '^\\d+$' });
// Numbers and times are judged by the handler, which names the field in its message.
const numberText = () => textKey(32, true);
const timeText = () => textKey(19, true);

export const accQuery = querySchema({ acc: accKey() });

export const saveQuery = querySchema({
  acc: accKey(),
  StationId: idKey(),
  KindStr: textKey(50, true),
  TotalPrice: numberText(),
  Count: numberText(),
  Remark: textKey(200, true),
  Price: numberText(),
  ExpenseTime: timeText(),
  Status: statusKey(),
  IsFinish: Type.String({ minLength: 1, maxLength: 1, pattern: '^[01]$' }),
  // Names the draft; without it the account's newest draft in that status is saved.
  Id: optional(idKey()),
});

export const statusQuery = querySchema({
  acc: accKey(),
  id: idKey(),
  oldStatus: statusKey(),
  status: statusKey(),
});

export const listQuery = querySchema({
  acc: accKey(),
  startTime: timeText(),
  endTime: timeText(),
  kindStr: textKey(50, true),
  stationName: textKey(100, true),
  statusList: textKey(40),
});

export const sumQuery = querySchema({ acc: accKey(), startTime: timeText(), endTime: timeText() });

export const kindListAnswer = answerSchema(Type.Object({ kindList: texts }));

/** A new draft, with the kinds to choose from. */
export const draftAnswer = answerSchema(
  Type.Object({ kindList: texts, expenseInfo: ExpenseRecord }),
);

export const expenseListAnswer = answerSchema(
  Type.Object({ expenseList: Type.Array(ExpenseRecord) }),
);

/** Per station, the sums of each kind. */
export const expenseSumAnswer = answerSchema(Type.Object({ siteList: ExpenseSummary }));
