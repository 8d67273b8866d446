import { ApiPaths } from '../../../../http/api_paths';
import { required, type JsonValue } from '../../../../model/json';
import { PriceListEntity, type PriceListDataOrderlist } from '../../../../model/price_list_entity';
import { BaseVM } from '../../../base/base_vm';

/** One answer of the list: the tickets in the order to show, and the weighbridges' current ones. */
export type WaitingList = {
  orderList: PriceListDataOrderlist[];
  deviceNoPriceMap: Map<string, JsonValue>;
  kindList: string[];
};

/** Whether the ticket is the one its weighbridge names as current (texts compared exactly). */
export function isCurrentTicket(
  ticket: PriceListDataOrderlist,
  deviceNoPriceMap: Map<string, JsonValue>,
): boolean {
  const named = deviceNoPriceMap.get(ticket.DeviceId ?? '');
  return typeof named === 'string' && named === ticket.OrderId;
}

/** Current tickets first (a later one ahead of an earlier one), the others in the answer's order. */
export function arrangeWaitingList(entity: PriceListEntity): WaitingList {
  const data = required(entity.data, 'data');
  const tickets = required(data.orderList, 'orderList');
  const deviceNoPriceMap = required(data.deviceNoPriceMap, 'deviceNoPriceMap');
  const kindList = data.kindList ?? [];
  const orderList: PriceListDataOrderlist[] = [];
  for (const ticket of tickets) {
    ticket.kindNameList = kindList;
    if (isCurrentTicket(ticket, deviceNoPriceMap)) orderList.unshift(ticket);
    else orderList.push(ticket);
  }
  return { orderList, deviceNoPriceMap, kindList };
}

export class PriceListVM extends BaseVM {
  /** Loads the list; only the answer of the latest request is handed to `onList`. */
  loadList(onList: (list: WaitingList) => void): Promise<unknown> {
    return this.load(
      ApiPaths.getWaitPriceOrderList,
      {},
      PriceListEntity.fromJson,
      (e) => onList(arrangeWaitingList(e)),
      { onlyIfLatest: this.startLatest('list') },
    );
  }
}
