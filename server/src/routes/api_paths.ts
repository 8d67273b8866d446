/** Every REST path the app calls; the built app's fallback page is never served for these. */
export const API_PATHS: ReadonlySet<string> = new Set([
  '/userLogin', '/getAppInfo', '/getRegisterSMSCode', '/RegisterStation', '/resetSMSCode',
  '/GetTelAccList', '/TelResetPwd', '/userRestPwd', '/userUnsubscribe', '/findScanOrder',
  '/getWaitPriceOrderList', '/getOrderList', '/findOrderList', '/findAlarmOrderList',
  '/setOrderPrice', '/updateOrderStatus', '/deleteOrder', '/undoDeleteOrder', '/combineOrder',
  '/resetCombineOrder', '/resetWeight2', '/printOrder', '/addOrder', '/getOrderLog',
  '/getCheckedLog', '/addCheckedLog', '/getTotalInfo', '/exportTotalInfo', '/exportOrderList',
  '/getCardEventList', '/addSellItem', '/updateSellItem', '/updateSellStatus', '/getSellList',
  '/requestSellWeigh', '/getSellWeighTask', '/getSellWeighLog', '/printSellOrder',
  '/getTotalSellInfo', '/getStockInfo', '/getStockInfoNew', '/recordSettlement',
  '/getSettlementRecords', '/getDailyReport', '/getMonthlyReport', '/getTotalMoneyInfo',
  '/getExpenseList', '/getTotalExpenseInfo', '/getExpenseKindList', '/createExpenseItem',
  '/addExpenseItem', '/updateExpenseStatus', '/GetUserList', '/AddUser', '/SaveUser',
  '/GetUserMenuAuth', '/setUserMenuAuthRootItem', '/setUserMenuAuthSubItem',
  '/GetUserAuthStationList', '/GetStationList', '/GetStationInfo', '/UpdateStationInfo',
  '/PostCardInfo', '/AddStationKind', '/SetStationKind', '/DelStationKind', '/openWs',
]);

/**
 * For paths with a variable tail. The closing slash matters: "/user/7" matches, while "/userLogin"
 * does not and is found through the set instead.
 */
const API_PREFIXES = ['/user/', '/dev/'];

/**
 * Takes a path without its query string and compares it exactly, case included. "/getOrderList" is
 * true; "/getorderlist", "/getOrderList/" and "/getOrderList?x=1" are false, as they are not in
 * the set and start with neither prefix. A new REST path must be added to the set, or a request
 * for it may be taken for a page.
 */
export function isApiPath(urlPath: string): boolean {
  return API_PATHS.has(urlPath) || API_PREFIXES.some((p) => urlPath.startsWith(p));
}
