import { envelope } from './envelope';
import { kind, record } from './json';

/** One row per goods kind. */
export class PurchaseSumDataSitelistList extends record({
  KindStr: kind.text,
  TotalPrice: kind.untyped,
  AvgPrice: kind.untyped,
  Weight: kind.untyped,
  Count: kind.untyped,
}) {}

/** One group per weighbridge. */
export class PurchaseSumDataSitelist extends record({
  name: kind.text,
  list: kind.list(PurchaseSumDataSitelistList),
}) {}

export class PurchaseSumData extends record({ siteList: kind.list(PurchaseSumDataSitelist) }) {}

/** The answer of "/getTotalInfo"; an empty text in "data" is a bad value here. */
export class PurchaseSumEntity extends envelope(PurchaseSumData, 'bad') {}
