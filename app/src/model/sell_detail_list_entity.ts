import { envelope } from './envelope';
import { kind, record } from './json';

/** One outbound ticket; the outbound editor changes its Id, Status, WeighStep, SellSource and times. */
export class SellDetailListDataSelllist extends record({
  KindStr: kind.text,
  Status: kind.int,
  Price: kind.untyped,
  ReduceWeight: kind.untyped,
  SellCompany: kind.text,
  TotalPrice: kind.untyped,
  ReducePoint: kind.untyped,
  Time: kind.untyped,
  Id: kind.int,
  StationId: kind.int,
  Weight: kind.untyped,
  Weight1: kind.untyped,
  Weight2: kind.untyped,
  Remark: kind.text,
  CarNum: kind.text,
  SellTime: kind.text,
  Charge: kind.untyped,
  OrderNum: kind.text,
  WeighStep: kind.or(kind.int, 0),
  SellSource: kind.or(kind.int, 0),
}) {}

export class SellDetailListData extends record({
  sellList: kind.list(SellDetailListDataSelllist),
  /** Present when the server answered only the newest this many. */
  cutAt: kind.int,
}) {}

/** The answer of "/getSellList". */
export class SellDetailListEntity extends envelope(SellDetailListData) {}

/** The "data" of "/addSellItem" and "/updateSellItem": the stored ticket. */
export class SellInfoData extends record({ sellInfo: kind.record(SellDetailListDataSelllist) }) {}

/** The answer of "/addSellItem" and "/updateSellItem". */
export class SellInfoEntity extends envelope(SellInfoData) {}

/** Outbound and expense status texts. */
export function sellStatusStr(status: number | null | undefined): string {
  switch (status) {
    case 1:
      return '新创建';
    case 2:
      return '更新中';
    case 3:
      return '已完成';
    case 4:
      return '已删除';
    default:
      return '未知';
  }
}
