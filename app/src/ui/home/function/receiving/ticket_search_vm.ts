import { ApiPaths } from '../../../../http/api_paths';
import { HttpUtil } from '../../../../http/http';
import type { PriceListDataOrderlist } from '../../../../model/price_list_entity';
import {
  PurchaseTailEntity,
  PurchaseTailExportEntity,
} from '../../../../model/purchase_tail_entity';
import { showToast } from '../../../../platform/toast';
import { BaseVM, defaultRefused } from '../../../base/base_vm';
import { openExportFile } from '../../../base/export_file';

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
  private _latest = 0;

  /** A search; only the latest one's tickets (and where the server cut them) are handed on. */
  search(
    path: SearchPath,
    query: Map<string, string>,
    onTickets: (tickets: PriceListDataOrderlist[], cutAt: number | null) => void,
  ): Promise<unknown> {
    const ticket = ++this._latest;
    return this.load(path, query, PurchaseTailEntity.fromJson, (e) => {
      if (ticket === this._latest) onTickets(e.data?.orderList ?? [], e.data?.cutAt ?? null);
    });
  }

  /** Has the server write the search as a file, then opens it outside the app. */
  exportList(query: Map<string, string>): Promise<unknown> {
    let fileName: string | null = null;
    return this.load(
      ApiPaths.exportOrderList,
      query,
      PurchaseTailExportEntity.fromJson,
      (e) => {
        fileName = e.data?.fileName ?? null;
      },
      { refused: () => null },
    ).then(() => {
      if (fileName !== null) void openExportFile(fileName);
    });
  }

  /** Downloads the export answer into the app's temporary folder; only a refusal is shown. */
  async download(query: Map<string, string>): Promise<void> {
    this.showLoading(true);
    try {
      const data = await this.queryWithAcc(query);
      const result = await HttpUtil.getInstance().downloadFile('tmp/1.csv', data);
      if (result.kind === 'refused') showToast(defaultRefused(result.msg));
    } finally {
      this.showLoading(false);
    }
  }
}
