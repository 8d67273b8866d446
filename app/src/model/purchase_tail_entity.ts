import { envelope } from './envelope';
import { kind, record } from './json';
import { PriceListDataOrderlist } from './price_list_order';

// These answers take an empty text in "data" as a bad value, not as "no data".

export class PurchaseTailEntityData extends record({
  orderList: kind.list(PriceListDataOrderlist),
  /** Present when the server answered only the newest this many. */
  cutAt: kind.int,
}) {}

/** The answer of "/findOrderList" and "/findAlarmOrderList". */
export class PurchaseTailEntity extends envelope(PurchaseTailEntityData, 'bad') {}

export class PurchaseTailExportEntityData extends record({ fileName: kind.text }) {}

/** The answer of the exports "/exportOrderList" and "/exportTotalInfo": the name of the file made. */
export class PurchaseTailExportEntity extends envelope(PurchaseTailExportEntityData, 'bad') {}
