import type { ExpenseDetailListDataExpenselist } from '../../model/expense_detail_list_entity';
import type { JsonValue } from '../../model/json';
import type { Station } from '../../model/station_entity';
import type { PhotoListInfo, PriceListDataOrderlist } from '../../model/price_list_entity';
import type { AccList } from '../../model/user_entity';
import type { User } from '../../model/user_manage_entity';
import type { NavigatorState, RouteInfo } from '../../platform/navigator';
import type { IntentCardObj, IntentKindObj } from './station_intents';

/** Every route name of the app, written once. */
export const Routes = {
  welcome: '/',
  login: '/login',
  register: '/register',
  resetPwdPage: '/resetPwdPage',
  checkSmsResetPwdPage: '/checkSmsResetPwdPage',
  home: '/home',
  userCenter: '/userCenter',
  priceList: '/priceList',
  priceListDetail: '/priceListDetail',
  auditRoute: '/auditRoute',
  auditListDetailRoute: '/auditListDetailRoute',
  orderLogRoute: '/orderLogRoute',
  purchaseTail: '/purchaseTail',
  errorPurchaseTail: '/errorPurchaseTail',
  purchaseSum: '/purchaseSum',
  resetPwd: '/resetPwd',
  setting: '/setting',
  imagesRoute: '/imagesRoute',
  imageListRoute: '/imageListRoute',
  addSell: '/add_sell',
  quickSell: '/quick_sell',
  addExpense: '/add_expense',
  expenseDetailList: '/expense_detail_list',
  expenseSumList: '/expense_sum_list',
  addOrderDetial: '/addOrderDetial',
  sellDetailList: '/sell_detail_list',
  sellSumList: '/sell_sum_list',
  stockSumList: '/stock_sum_list',
  newStockSumList: '/new_stock_sum_list',
  dailyReport: '/daily_report',
  dailyReportPage: '/daily_report_page',
  monthlyReportPage: '/monthly_report_page',
  moneySumList: '/money_sum_list',
  userManager: '/user_manager',
  userEdit: '/user_edit',
  stationManagement: '/station_management',
  addStation: '/add_station',
  stationDetail: '/station_detail',
  editKind: '/edit_kind',
  editCard: '/edit_card',
  exportOrder: '/export_order',
  swipeCardRecord: '/swipe_card_record',
  switchAccount: '/switch_account',
  qualityCheck: '/quality_check',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The argument of "/priceListDetail". */
export type PriceListDetailArgs = {
  orderInfo: PriceListDataOrderlist;
  isResetPrice?: true;
  isCombineOrder?: true;
};

/**
 * The argument each route's page reads (undefined: none). `pushNamed` and a
 * screen's `routeArgs` are typed by this map. A route whose screen is not built
 * yet takes `unknown` until its screen gives the argument's class.
 */
export interface RouteArgs {
  '/': undefined;
  '/login': undefined;
  '/register': undefined;
  '/resetPwdPage': undefined;
  '/checkSmsResetPwdPage': AccList;
  '/home': undefined;
  '/userCenter': undefined;
  '/priceList': undefined;
  '/priceListDetail': PriceListDetailArgs;
  /** The ticket status to list; none means 6. */
  '/auditRoute': number | undefined;
  '/auditListDetailRoute': PriceListDataOrderlist;
  '/orderLogRoute': string[];
  '/purchaseTail': undefined;
  '/errorPurchaseTail': undefined;
  '/purchaseSum': undefined;
  '/resetPwd': undefined;
  '/setting': undefined;
  '/imagesRoute': PhotoListInfo;
  '/imageListRoute': JsonValue[] | Map<string, JsonValue>;
  '/add_sell': unknown;
  '/quick_sell': undefined;
  /** The expense to show; none makes a new one. */
  '/add_expense': ExpenseDetailListDataExpenselist | undefined;
  '/expense_detail_list': undefined;
  '/expense_sum_list': undefined;
  '/addOrderDetial': undefined;
  '/sell_detail_list': undefined;
  '/sell_sum_list': undefined;
  '/stock_sum_list': undefined;
  '/new_stock_sum_list': undefined;
  '/daily_report': undefined;
  '/daily_report_page': undefined;
  '/monthly_report_page': undefined;
  '/money_sum_list': undefined;
  '/user_manager': undefined;
  '/user_edit': User;
  '/station_management': undefined;
  '/add_station': Station | undefined;
  '/station_detail': Station | undefined;
  '/edit_kind': IntentKindObj | undefined;
  '/edit_card': IntentCardObj | undefined;
  '/export_order': undefined;
  '/swipe_card_record': undefined;
  '/switch_account': undefined;
  /** The ticket's "OrderId". */
  '/quality_check': string;
}

/** The argument list of a push: none for a route without argument, optional where none is allowed. */
export type ArgsOf<R extends RouteName> = undefined extends RouteArgs[R]
  ? [args?: RouteArgs[R]]
  : [args: RouteArgs[R]];

/** The app's navigator, with pushes typed by the route table's arguments. */
export interface AppNavigator extends Omit<
  NavigatorState,
  'pushNamed' | 'pushReplacementNamed' | 'pushNamedAndRemoveUntil'
> {
  pushNamed<R extends RouteName, T = unknown>(name: R, ...args: ArgsOf<R>): Promise<T | undefined>;
  pushReplacementNamed<R extends RouteName>(name: R, ...args: ArgsOf<R>): Promise<unknown>;
  replaceRouteNamed<R extends RouteName>(
    oldKey: number,
    name: R,
    ...args: ArgsOf<R>
  ): Promise<unknown>;
  pushNamedAndRemoveUntil<R extends RouteName>(
    name: R,
    keep: ((route: RouteInfo) => boolean) | null,
    ...args: ArgsOf<R>
  ): Promise<unknown>;
}
