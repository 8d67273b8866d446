import {
  asObject,
  jsonObject,
  numEquals,
  readText,
  readUntyped,
  type JsonObject,
  type JsonValue,
} from './json';

/** Ticket status codes ("Status", "StatusBackup"), compared numerically with `numEquals`. */
export const TicketStatus = {
  WaitPrice: 1,
  WaitTare: 2,
  Audited: 3,
  Paid: 4,
  Deleted: 5,
  WaitAudit: 6,
  CombinedWaitPrice: 7,
} as const;

/** How a ticket was last priced ("SetPriceType"; the request key "setPriceType"). */
export const SetPriceType = {
  PriceNow: 0,
  NoTare: 1,
  PriceLater: 2,
} as const;

/** The flag letters of "Alarm" and their labels. */
export const AlarmLabels: Readonly<Record<string, string>> = {
  r: '重新定价',
  a: '手动补单',
  d: '被删除过',
  n: '无皮过磅',
  p: '手动打印',
  l: '回皮间隔长',
};

/** One label per known letter, in the text's order; unknown letters are skipped, repeats repeat. */
export function alarmLabelTexts(alarm: string | null | undefined): string[] {
  return [...(alarm ?? '')].flatMap((letter) => {
    const label = Object.hasOwn(AlarmLabels, letter) ? AlarmLabels[letter] : undefined;
    return label === undefined ? [] : [label];
  });
}

/** The weigh-ticket record of every receiving screen. */
export class PriceListDataOrderlist {
  Status: JsonValue = null;
  TimeStr: string | null = null;
  KindStr: string | null = null;
  DeviceId: string | null = null;
  Time: JsonValue = null;
  OrderIndex: JsonValue = null;
  CardId: string | null = null;
  OrderId: string | null = null;
  Weight: JsonValue = null;
  Weight1: JsonValue = null;
  Weight2: JsonValue = null;
  Price: JsonValue = null;
  TotalPrice: JsonValue = null;
  SubOrderId2: string | null = null;
  SubOrderId1: string | null = null;
  StatusBackup: JsonValue = null;
  ReducePoint: JsonValue = null;
  ReduceWeight: JsonValue = null;
  CarNum: string | null = null;
  SetPriceType: JsonValue = null;
  Remark: string | null = null;
  /** Goods-kind names attached by the pending-price list; no JSON key. */
  kindNameList: string[] | null = null;
  Alarm: string | null = null;

  static fromJson(json: JsonValue): PriceListDataOrderlist {
    const o = asObject(json, 'PriceListDataOrderlist');
    const t = new PriceListDataOrderlist();
    t.Status = readUntyped(o, 'Status');
    t.TimeStr = readText(o, 'TimeStr');
    t.KindStr = readText(o, 'KindStr');
    t.DeviceId = readText(o, 'DeviceId');
    t.Time = readUntyped(o, 'Time');
    t.OrderIndex = readUntyped(o, 'OrderIndex');
    t.CardId = readText(o, 'CardId');
    t.OrderId = readText(o, 'OrderId');
    t.Weight = readUntyped(o, 'Weight');
    t.Weight1 = readUntyped(o, 'Weight1');
    t.Weight2 = readUntyped(o, 'Weight2');
    t.Price = readUntyped(o, 'Price');
    t.TotalPrice = readUntyped(o, 'TotalPrice');
    t.SubOrderId2 = readText(o, 'SubOrderId2');
    t.SubOrderId1 = readText(o, 'SubOrderId1');
    t.StatusBackup = readUntyped(o, 'StatusBackup');
    t.ReducePoint = readUntyped(o, 'ReducePoint');
    t.ReduceWeight = readUntyped(o, 'ReduceWeight');
    t.CarNum = readText(o, 'CarNum');
    t.SetPriceType = readUntyped(o, 'SetPriceType');
    t.Remark = readText(o, 'Remark');
    t.Alarm = readText(o, 'Alarm');
    return t;
  }

  /** Whether "Status" equals the code (1.0 counts as 1; a text never does). */
  hasStatus(code: number): boolean {
    return numEquals(this.Status, code);
  }

  toJson(): JsonObject {
    return jsonObject([
      ['Status', this.Status],
      ['TimeStr', this.TimeStr],
      ['KindStr', this.KindStr],
      ['DeviceId', this.DeviceId],
      ['Time', this.Time],
      ['OrderIndex', this.OrderIndex],
      ['CardId', this.CardId],
      ['OrderId', this.OrderId],
      ['Weight', this.Weight],
      ['Weight1', this.Weight1],
      ['Weight2', this.Weight2],
      ['Price', this.Price],
      ['TotalPrice', this.TotalPrice],
      ['SubOrderId2', this.SubOrderId2],
      ['SubOrderId1', this.SubOrderId1],
      ['StatusBackup', this.StatusBackup],
      ['ReducePoint', this.ReducePoint],
      ['ReduceWeight', this.ReduceWeight],
      ['CarNum', this.CarNum],
      ['SetPriceType', this.SetPriceType],
      ['Remark', this.Remark],
      ['Alarm', this.Alarm],
    ]);
  }
}
