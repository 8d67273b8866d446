import { ApiPaths } from '../../../../http/api_paths';
import type { PriceListDataOrderlist } from '../../../../model/price_list_entity';
import { PurchaseTailEntity } from '../../../../model/purchase_tail_entity';
import { BaseVM } from '../../../base/base_vm';

/** The status list of the boxes, in the fixed order 3, 4, 6, as its JSON text. */
export function statusListText(boxes: { audited: boolean; paid: boolean; waitAudit: boolean }) {
  const list = [
    ...(boxes.audited ? [3] : []),
    ...(boxes.paid ? [4] : []),
    ...(boxes.waitAudit ? [6] : []),
  ];
  return list.length === 0 ? null : JSON.stringify(list);
}

export type SearchPath = typeof ApiPaths.findOrderList | typeof ApiPaths.findAlarmOrderList;

export class TicketSearchVM extends BaseVM {
  /** A search; only the latest one's tickets (and where the server cut them) are handed on. */
  search(
    path: SearchPath,
    query: Map<string, string>,
    onTickets: (tickets: PriceListDataOrderlist[], cutAt: number | null) => void,
  ): Promise<unknown> {
    return this.load(
      path,
      query,
      PurchaseTailEntity.fromJson,
      (e) => onTickets(e.data?.orderList ?? [], e.data?.cutAt ?? null),
      { onlyIfLatest: this.startLatest('search') },
    );
  }

  /** Has the server write the search as a file, then opens it outside the app. */
  exportList(query: Map<string, string>): Promise<unknown> {
    return this.exportThenOpen(ApiPaths.exportOrderList, query);
  }

  /** Downloads the export answer into the app's temporary folder; only a refusal is shown. */
  download(query: Map<string, string>): Promise<void> {
    return this.downloadExport('tmp/1.csv', query);
  }
}
