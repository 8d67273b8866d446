import { ApiPaths } from '../../../../http/api_paths';
import { PriceListEntity, type PriceListDataOrderlist } from '../../../../model/price_list_entity';
import { BaseVM } from '../../../base/base_vm';

const white = { color: '#ffffff' };

export class AuditListVM extends BaseVM {
  /**
   * The tickets of one status, with the count the server cut the list at (null when whole); only
   * the answer of the latest request is handed on.
   */
  loadList(
    status: number,
    onList: (tickets: PriceListDataOrderlist[], cutAt: number | null) => void,
  ): Promise<unknown> {
    return this.load(
      ApiPaths.getOrderList,
      { status },
      PriceListEntity.fromJson,
      (e) => onList(e.data?.orderList ?? [], e.data?.cutAt ?? null),
      { ...white, onlyIfLatest: this.startLatest('list') },
    );
  }
}
