import type { MenuName } from '../../common/rights';
import { Routes, type RouteName } from '../base/route_names';

/** The menu entry that scans a ticket instead of opening a route. */
export const orderScanRoute = 'order_scan';

export type MenuEntry = {
  readonly name: string;
  /** The rights name the filter looks for, where it differs from the name. */
  readonly authName?: MenuName;
  /**
   * The union lets the compiler reject a target that is neither a known route nor the scan marker.
   */
  readonly routeName: RouteName | typeof orderScanRoute;
  readonly img: string;
  /**
   * Handed to the route unchanged. Four entries share `Routes.auditRoute` and differ by this
   * number alone: 6, 3, 7 and 5.
   */
  readonly args?: number;
};

export type MenuGroup = {
  /**
   * Both the heading shown and the React key of the section, so two groups must not share it.
   */
  readonly type: string;
  readonly items: readonly MenuEntry[];
};

/** An entry the rights filter keeps only when its menu right (its name or `authName`) is granted. */
type GatedEntry = MenuEntry & ({ readonly name: MenuName } | { readonly authName: MenuName });

function frozen<E extends MenuEntry>(
  groups: { type: string; items: readonly E[] }[],
): readonly MenuGroup[] {
  groups.forEach((g) => {
    g.items.forEach((e) => Object.freeze(e));
    Object.freeze(g.items);
    Object.freeze(g);
  });
  return Object.freeze(groups);
}

export const menuData: readonly MenuGroup[] = frozen<GatedEntry>([
  {
    type: '收货',
    items: [
      { name: '定价', routeName: Routes.priceList, img: 'images/icon_price.png' },
      { name: '磅单审核', routeName: Routes.auditRoute, args: 6, img: 'images/icon_check.png' },
      { name: '磅单支付', routeName: Routes.auditRoute, args: 3, img: 'images/icon_pay_cash.png' },
      { name: '等待定价', routeName: Routes.auditRoute, args: 7, img: 'images/icon_price.png' },
      { name: '已删除', routeName: Routes.auditRoute, args: 5, img: 'images/icon_update.png' },
      { name: '收货明细', routeName: Routes.purchaseTail, img: 'images/icon_tail_list.png' },
      { name: '收货汇总', routeName: Routes.purchaseSum, img: 'images/icon_summary.png' },
      { name: '手动补单', routeName: Routes.addOrderDetial, img: 'images/icon_add_order.png' },
      {
        name: '过磅记录',
        routeName: Routes.swipeCardRecord,
        img: 'images/icon_swipe_card_record.png',
      },
      { name: '磅单扫描', routeName: orderScanRoute, img: 'images/icon_scan.png' },
      { name: '异常磅单', routeName: Routes.errorPurchaseTail, img: 'images/icon_yichang.png' },
    ],
  },
  {
    type: '出库',
    items: [
      { name: '添加出库', routeName: Routes.addSell, img: 'images/icon_out_track.png' },
      {
        name: '快捷出库',
        authName: '添加出库',
        routeName: Routes.quickSell,
        img: 'images/icon_out_track.png',
      },
      { name: '出库明细', routeName: Routes.sellDetailList, img: 'images/icon_tail_list.png' },
      { name: '出库汇总', routeName: Routes.sellSumList, img: 'images/icon_summary.png' },
      { name: '库存', routeName: Routes.stockSumList, img: 'images/icon_kucun.png' },
      { name: '新库存', routeName: Routes.newStockSumList, img: 'images/icon_kucun.png' },
    ],
  },
  {
    type: '结算',
    items: [
      { name: '日结', routeName: Routes.dailyReport, img: 'images/icon_jie_suan.png' },
      { name: '日报表', routeName: Routes.dailyReportPage, img: 'images/icon_ri_jie.png' },
      { name: '月报表', routeName: Routes.monthlyReportPage, img: 'images/icon_yue_jie.png' },
      { name: '资金汇总', routeName: Routes.moneySumList, img: 'images/icon_jie_suan.png' },
    ],
  },
  {
    type: '日常开支',
    items: [
      { name: '添加开支', routeName: Routes.addExpense, img: 'images/icon_out_track.png' },
      { name: '开支明细', routeName: Routes.expenseDetailList, img: 'images/icon_tail_list.png' },
      { name: '开支汇总', routeName: Routes.expenseSumList, img: 'images/icon_summary.png' },
    ],
  },
]);

/** The administration group, added unfiltered for administrators. */
export const adminMenuData: readonly MenuGroup[] = frozen([
  {
    type: '管理',
    items: [
      { name: '账户', routeName: Routes.userManager, img: 'images/icon_user_mgt.png' },
      { name: '站点', routeName: Routes.stationManagement, img: 'images/station.png' },
    ],
  },
]);

/** A new group map with its own list of entries, so the table itself never changes. */
export function copyWithList(
  group: MenuGroup,
  items: readonly MenuEntry[] = group.items,
): MenuGroup {
  // The entries themselves are shared with the table, which is harmless to it because they are
  // frozen. The new group and its list are not frozen.
  return { ...group, items: [...items] };
}
