import { envelope } from './envelope';
import { kind, record } from './json';
import { PriceListDataOrderlist } from './price_list_order';

export class ScanOrderData extends record({ orderInfo: kind.record(PriceListDataOrderlist) }) {}

/** The answer of "/findScanOrder": the ticket of the scanned code. */
export class ScanOrderEntity extends envelope(ScanOrderData) {}
