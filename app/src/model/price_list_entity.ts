import { envelope } from './envelope';
import { kind, record } from './json';
import { PriceListDataOrderlist } from './price_list_order';

// The weigh-ticket records, reachable from this one module.
export * from './price_list_order';
export * from './price_modify_entity';
export * from './audit_modify_entity';
export * from './checked_log_entity';
export * from './purchase_tail_entity';
export * from './purchase_sum_entity';
export * from './swipe_card_record_entity';

export class PriceListData extends record(
  {
    orderList: kind.list(PriceListDataOrderlist),
    /** Weighbridge device id -> OrderId of its current ticket, in the answer's order. */
    deviceNoPriceMap: kind.map,
    kindList: kind.textList,
    /** Present when the server answered only the newest this many (lists that grow forever). */
    cutAt: kind.int,
  },
  { writes: ['orderList'] },
) {}

/** The answer of "/getWaitPriceOrderList" and "/getOrderList". */
export class PriceListEntity extends envelope(PriceListData) {}

/** The argument of "/imagesRoute": photos, one caption per photo, and the photo shown first. */
export class PhotoListInfo {
  constructor(
    public imageList?: string[],
    public remarkList?: string[],
    public index?: number,
  ) {}
}
