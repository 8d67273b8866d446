/*
 * Declares what the outbound routes accept and answer, and turns two kinds of query text into
 * numbers. Query keys arrive as strings and the schemas check little more than length and digits;
 * the finer checks on amounts and times are left to `amountParam` and `localMoment` at the bottom.
 * The answer schemas wrap their payloads with `answerSchema` and reuse `SellRecord`, `DeviceEntry`
 * and `TaskAnswer` from the services, so a change to those records changes these answers too.
 */
import { Refusal } from '../../errors.ts';
import { parseLocalTime } from '../../services/clock.ts';
import { parseUnits } from '../../units.ts';
import { Type, type Static, type TProperties } from 'typebox';
import { answerSchema, num, text, texts } from '../../answers.ts';
import { SellRecord } from '../../services/outbound/sells.ts';
import { DeviceEntry, TaskAnswer } from '../../services/outbound/sell_weighing.ts';
import { accKey, optional, querySchema, textKey } from '../../validation.ts';

const acc = accKey();
/**
 * One to twelve digits, so `Number(id)` stays exact: the largest value is far below 2^53. Leading
 * zeros pass, so "007" and "7" name the same number.
 */
const id = Type.String({ minLength: 1, maxLength: 12, pattern: '^\\d{1,12}$' });
/**
 * Like `id`, but the empty string passes as well, so code reading such a key must handle "" apart
 * from a missing key.
 */
const maybeId = Type.String({ maxLength: 12, pattern: '^\\d{0,12}$' });
/**
 * Taken as plain text here, so "abc" is not stopped by a digit pattern; `amountParam` does the
 * numeric check and names the key in its refusal.
 */
const amount = textKey(24, true);

export const addQuery = querySchema({ acc });

/**
 * Only the account key and the two halves of the sale moment are required. The remaining keys may
 * be left out, so a handler sees `undefined` for them and not an empty string.
 */
export const updateQuery = querySchema({
  acc,
  SellTime: textKey(10),
  HMSTime: textKey(8),
  Id: optional(maybeId),
  StationId: optional(maybeId),
  KindStr: optional(textKey(32, true)),
  Weight1: optional(amount),
  Weight2: optional(amount),
  TotalPrice: optional(amount),
  ReducePoint: optional(amount),
  ReduceWeight: optional(amount),
  SellCompany: optional(textKey(64, true)),
  CarNum: optional(textKey(16, true)),
  Remark: optional(textKey(200, true)),
  Weight: optional(amount),
  Price: optional(amount),
  Charge: optional(amount),
  OrderNum: optional(textKey(64, true)),
  Status: optional(maybeId),
  ManualWeight: optional(maybeId),
  IsFinish: optional(maybeId),
});
export type UpdateQuery = Static<typeof updateQuery>;

/**
 * Both statuses are only checked as digits. "99" passes this schema, so which statuses exist has
 * to be decided after it.
 */
export const statusQuery = querySchema({ acc, id, oldStatus: id, status: id });

export const weighQuery = querySchema({
  acc,
  sellId: id,
  postType: Type.String({ minLength: 1, maxLength: 1, pattern: '^[12]$' }),
  deviceId: optional(textKey(64, true)),
});

export const taskQuery = querySchema({ acc, taskId: textKey(64) });

export const logQuery = querySchema({ acc, sellId: id });

export const printQuery = querySchema({
  acc,
  sellId: id,
  StationId: optional(maybeId),
  deviceId: optional(textKey(64, true)),
});

export const sellAnswer = answerSchema(Type.Object({ sellInfo: SellRecord }));

/**
 * Spread into both the weighing and the print answer, so a client can handle the choice of a
 * weighbridge the same way for each.
 */
const deviceChoice = {
  needSelectDevice: Type.Boolean(),
  devices: Type.Array(DeviceEntry),
};

/** A weighing asked for, or the weighbridges to choose from ("taskId" empty). */
export const weighAnswer = answerSchema(Type.Object({ ...deviceChoice, taskId: text }));

/** A print queued, or the weighbridges to choose from. */
export const printAnswer = answerSchema(Type.Object(deviceChoice));

export const taskAnswer = answerSchema(TaskAnswer);

const who = { Acc: text, AccName: text };

/** The ticket's weighings with their photos, the changes of its amounts, and all its photos. */
export const weighLogAnswer = answerSchema(
  Type.Object({
    logList: Type.Array(
      Type.Object({
        PostType: num,
        Manual: num,
        TimeStr: text,
        ...who,
        DeviceId: text,
        Weight: num,
        imageList: texts,
        Time: num,
      }),
    ),
    modifyList: Type.Array(
      Type.Object({
        FieldName: text,
        Unit: text,
        TimeStr: text,
        ...who,
        OldValue: num,
        NewValue: num,
        Time: num,
      }),
    ),
    imageList: texts,
  }),
);

/**
 * `cutAt` is optional, so the key can be absent altogether; the list route spreads it in beside
 * `sellList`.
 */
export const sellListAnswer = answerSchema(
  Type.Object({ sellList: Type.Array(SellRecord), cutAt: Type.Optional(num) }),
);

/** Per station, the sums of each kind sold, with the range's ends as local times. */
export const sellSumAnswer = answerSchema(
  Type.Object({
    siteList: Type.Array(
      Type.Object({
        name: text,
        list: Type.Array(
          Type.Object({ KindStr: text, TotalPrice: num, Count: num, AvgPrice: num, Weight: num }),
        ),
      }),
    ),
    startTimeStr: text,
    endTimeStr: text,
  }),
);

/** A section of the stock: a row per kind ("品类:<kind>") and the total ("全部"). */
const section = <T extends TProperties>(row: T) => Type.Record(Type.String(), Type.Object(row));
const kindAmount = { KindStr: text, TotalPrice: num, Weight: num };
/**
 * `ReduleWeight` is the key as it goes over the wire, and the stock tests expect this exact
 * spelling. Changing it means changing what clients read.
 */
const kindWithReduce = { KindStr: text, Weight: num, TotalPrice: num, ReduleWeight: num };

export const stockAnswer = answerSchema(
  Type.Object({
    stationStock: Type.Object({
      Name: text,
      BuyData: section(kindAmount),
      BuyReduceData: section(kindAmount),
      SellData: section(kindAmount),
      StoreData: section(kindAmount),
    }),
  }),
);

export const stationStockAnswer = answerSchema(
  Type.Object({
    stationStockList: Type.Array(
      Type.Object({
        Name: text,
        BuyData: section(kindWithReduce),
        SellData: section(kindWithReduce),
        StoreData: section(kindWithReduce),
      }),
    ),
  }),
);

/** The simulator's printouts of a weighbridge, newest first. */
export const printJobsAnswer = answerSchema(
  Type.Object({
    jobs: Type.Array(
      Type.Object({
        Id: num,
        Kind: text,
        RecordId: text,
        Status: num,
        CreateTime: num,
        PrintTime: num,
        Msg: text,
      }),
    ),
  }),
);

export const OutboundTexts = {
  noStation: '未获取到站点信息，请重新登录',
  badStatus: '不支持的状态',
  badTime: '请选择出货时间',
  deletedPrint: '已删除的出库单不能打印',
  otherStation: '出库单不属于该站点',
  noDevices: '该站点未配置地磅',
  printerOffline: '地磅离线，无法打印',
} as const;

/** An amount key: empty is 0, otherwise a finite decimal of 0 or more within its bound. */
export function amountParam(
  text: string | undefined,
  scale: number,
  key: string,
  max: number,
): number {
  // A missing key and a blank one both give 0, so the caller can't tell "not sent" from "sent as
  // zero" by the result.
  const t = (text ?? '').trim();
  if (t === '') return 0;
  const units = parseUnits(t, scale);
  // `max` is given in whole units and scaled up here: with scale 2 and max 1000 the limit is
  // 100,000 units, so "12.50" gives 1250 and "1000" still passes, while "1000.01" is refused. The
  // null test comes first because the comparisons need a number.
  if (units === null || units < 0 || units > max * 10 ** scale)
    throw new Refusal(`参数 ${key} 格式不正确`);
  return units;
}

/** The local moment of a "yyyy-MM-dd" day and an "HH:mm:ss" (or "HH:mm") time, in seconds. */
export function localMoment(day: string, time: string): number | null {
  // Seconds are added only to an exact two-digit "HH:mm": "2025-03-10" with "08:30" is parsed as
  // "2025-03-10 08:30:00". Other text goes to `parseLocalTime` as it stands, and a null from there
  // is handed on, so the caller must check for it.
  const t = time.trim();
  return parseLocalTime(`${day.trim()} ${/^\d{2}:\d{2}$/.test(t) ? `${t}:00` : t}`);
}
