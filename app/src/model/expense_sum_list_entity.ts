import { envelope } from './envelope';
import { kind, record } from './json';

/** One row per expense kind; the numbers as the server wrote them. */
export class ExpenseSumListDataSitelistList extends record({
  KindStr: kind.text,
  TotalPrice: kind.untyped,
  Count: kind.untyped,
  AvgPrice: kind.untyped,
  SumCount: kind.untyped,
}) {}

/** One group per station. */
export class ExpenseSumListDataSitelist extends record({
  name: kind.text,
  list: kind.list(ExpenseSumListDataSitelistList),
}) {}

export class ExpenseSumListData extends record({
  siteList: kind.list(ExpenseSumListDataSitelist),
}) {}

/** The answer of "/getTotalExpenseInfo". */
export class ExpenseSumListEntity extends envelope(ExpenseSumListData) {}
