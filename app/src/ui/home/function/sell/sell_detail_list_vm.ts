/*
 * Fetches the outbound tickets for a filter and hands the list to the caller, with latest letting
 * an overtaken answer be dropped.
 */
import { ApiPaths } from '../../../../http/api_paths';
import {
  SellDetailListEntity,
  type SellDetailListDataSelllist,
} from '../../../../model/sell_detail_list_entity';
import { BaseVM } from '../../../base/base_vm';
import { sellListQuery, type SellListFilter } from './sell_list_filters';

export class SellDetailListVM extends BaseVM {
  loadList(
    f: SellListFilter,
    onLoaded: (list: SellDetailListDataSelllist[], cutAt: number | null) => void,
    latest: () => boolean,
  ): Promise<unknown> {
    // An answer without data or sellList counts as an empty list, and a missing cutAt arrives as
    // null.
    return this.load(
      ApiPaths.getSellList,
      sellListQuery(f),
      SellDetailListEntity.fromJson,
      (e) => onLoaded(e.data?.sellList ?? [], e.data?.cutAt ?? null),
      { onlyIfLatest: latest },
    );
  }
}
