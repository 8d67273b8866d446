import { kind, numEquals, record, type JsonValue } from './json';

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
export class PriceListDataOrderlist extends record({
  Status: kind.untyped,
  TimeStr: kind.text,
  KindStr: kind.text,
  DeviceId: kind.text,
  Time: kind.untyped,
  OrderIndex: kind.untyped,
  CardId: kind.text,
  OrderId: kind.text,
  Weight: kind.untyped,
  Weight1: kind.untyped,
  Weight2: kind.untyped,
  Price: kind.untyped,
  TotalPrice: kind.untyped,
  SubOrderId2: kind.text,
  SubOrderId1: kind.text,
  StatusBackup: kind.untyped,
  ReducePoint: kind.untyped,
  ReduceWeight: kind.untyped,
  CarNum: kind.text,
  SetPriceType: kind.untyped,
  Remark: kind.text,
  Alarm: kind.text,
}) {
  declare static readonly fromJson: (json: JsonValue) => PriceListDataOrderlist;

  /** Goods-kind names attached by the pending-price list; no JSON key. */
  kindNameList: string[] | null = null;

  /** Whether "Status" equals the code (1.0 counts as 1; a text never does). */
  hasStatus(code: number): boolean {
    return numEquals(this.Status, code);
  }
}
