/*
 * Sends a quick sale through the same update endpoint the outbound editor stores to, and reduces
 * the answer to a success flag and a ticket id.
 */
import { ApiPaths } from '../../../../http/api_paths';
import { SellInfoEntity } from '../../../../model/sell_detail_list_entity';
import { BaseVM } from '../../../base/base_vm';
import type { Query } from './modify_sell_detail_vm';

export class QuickSellVM extends BaseVM {
  /** "/updateSellItem" of a completed ticket; resolves with the answer's outcome. */
  async completeSale(query: Query): Promise<{ ok: boolean; id: string }> {
    // Filled by the callback; it stays '' if that never runs or the answer has no Id, and the page
    // then leaves the number out of its toast.
    let id = '';
    const e = await this.load(
      ApiPaths.updateSellItem,
      new Map(query),
      SellInfoEntity.fromJson,
      (answer) => {
        const v = answer.data?.sellInfo?.Id;
        id = v === null || v === undefined ? '' : String(v);
      },
      { refused: (msg) => `操作失败${msg ?? ''}`, readError: '操作失败' },
    );
    return { ok: e?.code === 1 && e !== null, id };
  }
}
