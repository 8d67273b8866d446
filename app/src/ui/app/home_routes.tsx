import type { RouteTable } from '../../platform/navigator';
import { Routes } from '../base/route_names';
import { lazyPage } from './lazy_page';

/** The pages behind home, added to the route table when home's code arrives (routes.tsx). */
export const homeRoutes: RouteTable = {
  [Routes.priceList]: lazyPage(
    () => import('../home/function/pricelist/price_list'),
    (m) => new m.PriceList().widget(),
  ),
  [Routes.priceListDetail]: lazyPage(
    () => import('../home/function/pricelist/price_list_detail'),
    (m) => new m.PriceListDetial().widget(),
  ),
  [Routes.qualityCheck]: lazyPage(
    () => import('../home/function/pricelist/quality_check'),
    (m) => new m.QualityCheck().widget(),
  ),
  [Routes.imageListRoute]: lazyPage(
    () => import('../base/widget/ImageListPage'),
    (m) => <m.ImageListPage />,
  ),
  [Routes.imagesRoute]: lazyPage(
    () => import('../base/widget/PhotoGalleryPage'),
    (m) => <m.PhotpGalleryPage />,
  ),
  [Routes.addExpense]: lazyPage(
    () => import('../home/function/expense/modify_expense_detail'),
    (m) => new m.ModifyExpenseDetial().widget(),
  ),
  [Routes.expenseDetailList]: lazyPage(
    () => import('../home/function/expense/expense_detail_list'),
    (m) => new m.ExpenseDetailList().widget(),
  ),
  [Routes.expenseSumList]: lazyPage(
    () => import('../home/function/expense/expense_sum_list'),
    (m) => new m.ExpenseSumList().widget(),
  ),
  [Routes.sellDetailList]: lazyPage(
    () => import('../home/function/sell/sell_detail_list'),
    (m) => new m.SellDetailList().widget(),
  ),
  [Routes.sellSumList]: lazyPage(
    () => import('../home/function/sell/sell_sum_list'),
    (m) => new m.SellSumList().widget(),
  ),
  [Routes.stockSumList]: lazyPage(
    () => import('../home/function/sell/stock_sum_list'),
    (m) => new m.StockSumList().widget(),
  ),
  [Routes.newStockSumList]: lazyPage(
    () => import('../home/function/sell/stock_sum_list'),
    (m) => new m.NewStockSumList().widget(),
  ),
  [Routes.addSell]: lazyPage(
    () => import('../home/function/sell/modify_sell_detail'),
    (m) => new m.ModifySellDetial().widget(),
  ),
  [Routes.quickSell]: lazyPage(
    () => import('../home/function/sell/quick_sell'),
    (m) => new m.QuickSellPage().widget(),
  ),
  [Routes.dailyReport]: lazyPage(
    () => import('../home/function/dailyreport/daily_report'),
    (m) => new m.DailyReport().widget(),
  ),
  [Routes.dailyReportPage]: lazyPage(
    () => import('../home/function/dailyreport/daily_report_page'),
    (m) => new m.DailyReportPage().widget(),
  ),
  [Routes.monthlyReportPage]: lazyPage(
    () => import('../home/function/dailyreport/monthly_report_page'),
    (m) => new m.MonthlyReportPage().widget(),
  ),
  [Routes.moneySumList]: lazyPage(
    () => import('../home/function/moneysum/money_sum_list'),
    (m) => new m.MoneySumList().widget(),
  ),
  [Routes.userManager]: lazyPage(
    () => import('../home/function/usermanagement/user_manager'),
    (m) => new m.UserManager().widget(),
  ),
  [Routes.userEdit]: lazyPage(
    () => import('../home/function/usermanagement/edit_user'),
    (m) => new m.EditUser().widget(),
  ),
  [Routes.stationManagement]: lazyPage(
    () => import('../home/function/stationmanagement/station_management'),
    (m) => new m.StationManagement().widget(),
  ),
  [Routes.addStation]: lazyPage(
    () => import('../home/function/stationmanagement/add_station'),
    (m) => new m.AddStation().widget(),
  ),
  [Routes.stationDetail]: lazyPage(
    () => import('../home/function/stationmanagement/station_detail'),
    (m) => new m.StationDetail().widget(),
  ),
  [Routes.editKind]: lazyPage(
    () => import('../home/function/stationmanagement/edit_kind'),
    (m) => new m.EditKind().widget(),
  ),
  [Routes.editCard]: lazyPage(
    () => import('../home/function/stationmanagement/edit_card'),
    (m) => new m.EditCard().widget(),
  ),
  [Routes.auditRoute]: lazyPage(
    () => import('../home/function/audit/audit_list'),
    (m) => new m.AuditList().widget(),
  ),
  [Routes.auditListDetailRoute]: lazyPage(
    () => import('../home/function/audit/audit_list_detail'),
    (m) => new m.AuditListDetial().widget(),
  ),
  [Routes.orderLogRoute]: lazyPage(
    () => import('../home/function/audit/order_log'),
    (m) => new m.OrderLog().widget(),
  ),
  [Routes.addOrderDetial]: lazyPage(
    () => import('../home/function/receiving/add_order_detail'),
    (m) => new m.AddOrderDetial().widget(),
  ),
  [Routes.swipeCardRecord]: lazyPage(
    () => import('../home/function/receiving/swipe_card_record'),
    (m) => new m.SwipeCardRecord().widget(),
  ),
  [Routes.purchaseTail]: lazyPage(
    () => import('../home/function/receiving/purchase_tail'),
    (m) => new m.PurchaseTail().widget(),
  ),
  [Routes.errorPurchaseTail]: lazyPage(
    () => import('../home/function/receiving/error_purchase_tail'),
    (m) => new m.ErrorPurchaseTail().widget(),
  ),
  [Routes.exportOrder]: lazyPage(
    () => import('../home/function/receiving/export_order'),
    (m) => new m.ExportOrder().widget(),
  ),
  [Routes.purchaseSum]: lazyPage(
    () => import('../home/function/receiving/purchase_sum'),
    (m) => new m.PurchaseSum().widget(),
  ),
  [Routes.userCenter]: lazyPage(
    () => import('../home/usercenter/user_center'),
    (m) => new m.UserCenter().widget(),
  ),
  [Routes.setting]: lazyPage(
    () => import('../home/usercenter/setting/setting'),
    (m) => new m.SettingPage().widget(),
  ),
  [Routes.resetPwd]: lazyPage(
    () => import('../home/usercenter/resetpwd/reset_pwd'),
    (m) => new m.ResetPwd().widget(),
  ),
};
