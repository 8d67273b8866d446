import { ApiPaths } from '../../../../http/api_paths';
import { SwipeCardRecordEntity, type SCRecord } from '../../../../model/swipe_card_record_entity';
import { BaseVM } from '../../../base/base_vm';

export class SwipeCardRecordVM extends BaseVM {
  /** The swipes of a range; only the latest search's answer is handed on, newest first. */
  search(query: Map<string, string>, onRecords: (records: SCRecord[]) => void): Promise<unknown> {
    return this.load(
      ApiPaths.getCardEventList,
      query,
      SwipeCardRecordEntity.fromJson,
      (e) => onRecords([...(e.data?.list ?? [])].reverse()),
      { color: '#000000', onlyIfLatest: this.startLatest('search') },
    );
  }
}
