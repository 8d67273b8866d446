// Requests that change a record are never sent twice by the retry: a time-out
// does not tell whether the server already applied the first one.
export const CHANGING_PATHS: ReadonlySet<string> = new Set([
  '/setOrderPrice',
  '/updateOrderStatus',
  '/deleteOrder',
  '/undoDeleteOrder',
  '/combineOrder',
  '/resetCombineOrder',
  '/resetWeight2',
  '/printOrder',
  '/addOrder',
  '/addCheckedLog',
  '/RegisterStation',
  '/TelResetPwd',
  '/userRestPwd',
  '/userUnsubscribe',
  '/getRegisterSMSCode',
  '/resetSMSCode',
  '/addSellItem',
  '/updateSellItem',
  '/updateSellStatus',
  '/requestSellWeigh',
  '/printSellOrder',
  '/recordSettlement',
  '/createExpenseItem',
  '/addExpenseItem',
  '/updateExpenseStatus',
  '/AddUser',
  '/SaveUser',
  '/setUserMenuAuthRootItem',
  '/setUserMenuAuthSubItem',
  '/UpdateStationInfo',
  '/PostCardInfo',
  '/AddStationKind',
  '/SetStationKind',
  '/DelStationKind',
]);

/** Whether a request only reads, so that sending it again is harmless. */
export function isReadRequest(method: string, path: string): boolean {
  return method === 'GET' && !CHANGING_PATHS.has(path);
}
