// Every REST path the app calls, with whether it only reads or changes a record.
// The interceptor re-sends a failed request only when its path is listed here as
// reading: a time-out does not tell whether the server already applied a change.

type Access = 'read' | 'change';

const table = {
  userLogin: ['/userLogin', 'read'],
  getAppInfo: ['/getAppInfo', 'read'],
  getRegisterSMSCode: ['/getRegisterSMSCode', 'change'],
  RegisterStation: ['/RegisterStation', 'change'],
  resetSMSCode: ['/resetSMSCode', 'change'],
  GetTelAccList: ['/GetTelAccList', 'read'],
  TelResetPwd: ['/TelResetPwd', 'change'],
  userRestPwd: ['/userRestPwd', 'change'],
  userUnsubscribe: ['/userUnsubscribe', 'change'],
  findScanOrder: ['/findScanOrder', 'read'],
  getWaitPriceOrderList: ['/getWaitPriceOrderList', 'read'],
  getOrderList: ['/getOrderList', 'read'],
  findOrderList: ['/findOrderList', 'read'],
  findAlarmOrderList: ['/findAlarmOrderList', 'read'],
  setOrderPrice: ['/setOrderPrice', 'change'],
  updateOrderStatus: ['/updateOrderStatus', 'change'],
  deleteOrder: ['/deleteOrder', 'change'],
  undoDeleteOrder: ['/undoDeleteOrder', 'change'],
  combineOrder: ['/combineOrder', 'change'],
  resetCombineOrder: ['/resetCombineOrder', 'change'],
  resetWeight2: ['/resetWeight2', 'change'],
  printOrder: ['/printOrder', 'change'],
  addOrder: ['/addOrder', 'change'],
  getOrderLog: ['/getOrderLog', 'read'],
  getCheckedLog: ['/getCheckedLog', 'read'],
  addCheckedLog: ['/addCheckedLog', 'change'],
  getTotalInfo: ['/getTotalInfo', 'read'],
  exportTotalInfo: ['/exportTotalInfo', 'read'],
  exportOrderList: ['/exportOrderList', 'read'],
  getCardEventList: ['/getCardEventList', 'read'],
  addSellItem: ['/addSellItem', 'change'],
  updateSellItem: ['/updateSellItem', 'change'],
  updateSellStatus: ['/updateSellStatus', 'change'],
  getSellList: ['/getSellList', 'read'],
  requestSellWeigh: ['/requestSellWeigh', 'change'],
  getSellWeighTask: ['/getSellWeighTask', 'read'],
  getSellWeighLog: ['/getSellWeighLog', 'read'],
  printSellOrder: ['/printSellOrder', 'change'],
  getTotalSellInfo: ['/getTotalSellInfo', 'read'],
  getStockInfo: ['/getStockInfo', 'read'],
  getStockInfoNew: ['/getStockInfoNew', 'read'],
  recordSettlement: ['/recordSettlement', 'change'],
  getSettlementRecords: ['/getSettlementRecords', 'read'],
  getDailyReport: ['/getDailyReport', 'read'],
  getMonthlyReport: ['/getMonthlyReport', 'read'],
  getTotalMoneyInfo: ['/getTotalMoneyInfo', 'read'],
  getExpenseList: ['/getExpenseList', 'read'],
  getTotalExpenseInfo: ['/getTotalExpenseInfo', 'read'],
  getExpenseKindList: ['/getExpenseKindList', 'read'],
  createExpenseItem: ['/createExpenseItem', 'change'],
  addExpenseItem: ['/addExpenseItem', 'change'],
  updateExpenseStatus: ['/updateExpenseStatus', 'change'],
  GetUserList: ['/GetUserList', 'read'],
  AddUser: ['/AddUser', 'change'],
  SaveUser: ['/SaveUser', 'change'],
  GetUserMenuAuth: ['/GetUserMenuAuth', 'read'],
  setUserMenuAuthRootItem: ['/setUserMenuAuthRootItem', 'change'],
  setUserMenuAuthSubItem: ['/setUserMenuAuthSubItem', 'change'],
  GetUserAuthStationList: ['/GetUserAuthStationList', 'read'],
  GetStationList: ['/GetStationList', 'read'],
  GetStationInfo: ['/GetStationInfo', 'read'],
  UpdateStationInfo: ['/UpdateStationInfo', 'change'],
  PostCardInfo: ['/PostCardInfo', 'change'],
  AddStationKind: ['/AddStationKind', 'change'],
  SetStationKind: ['/SetStationKind', 'change'],
  DelStationKind: ['/DelStationKind', 'change'],
} as const satisfies Record<string, readonly [`/${string}`, Access]>;

type Table = typeof table;

/** A REST path of the company server. */
export type ApiPath = Table[keyof Table][0];

/** The paths by name: `ApiPaths.findScanOrder` is "/findScanOrder". */
export const ApiPaths = Object.fromEntries(
  Object.entries(table).map(([name, [path]]) => [name, path]),
) as { readonly [K in keyof Table]: Table[K][0] };

const access: ReadonlyMap<string, Access> = new Map(Object.values(table));

/** Whether the path is listed as one that only reads. */
export function isReadPath(path: string): boolean {
  return access.get(path) === 'read';
}

/** Every listed path, in table order. */
export function allApiPaths(): ApiPath[] {
  return Object.values(table).map(([path]) => path);
}

/**
 * Whether a failed request may be sent again: only a GET of a path listed as
 * reading. An unknown (or misspelt) path counts as changing.
 */
export function isReadRequest(method: string, path: string): boolean {
  return method === 'GET' && isReadPath(path);
}
