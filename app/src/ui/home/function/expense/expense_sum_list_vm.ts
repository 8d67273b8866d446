import { ApiPaths } from '../../../../http/api_paths';
import {
  ExpenseSumListEntity,
  type ExpenseSumListDataSitelist,
} from '../../../../model/expense_sum_list_entity';
import { BaseVM } from '../../../base/base_vm';
import { dayRange } from '../../../base/list_filters';

export class ExpenseSumListVM extends BaseVM {
  /**
   * The summary of the days; the groups go to `onLoaded` (none when "data" is absent) while the
   * load is the `latest`.
   */
  loadSummary(
    startTime: string,
    endTime: string,
    onLoaded: (siteList: ExpenseSumListDataSitelist[]) => void,
    latest: () => boolean,
  ): Promise<unknown> {
    return this.load(
      ApiPaths.getTotalExpenseInfo,
      dayRange(startTime, endTime),
      ExpenseSumListEntity.fromJson,
      (e) => onLoaded(e.data?.siteList ?? []),
      { onlyIfLatest: latest },
    );
  }
}
