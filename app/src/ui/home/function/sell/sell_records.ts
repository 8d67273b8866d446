// The ticket's records: its weighings, price changes and scale photos, on the image list.
import type { JsonValue } from '../../../../model/json';
import { showToast } from '../../../../platform/toast';
import { Routes } from '../../../base/route_names';
import type { ModifySellDetailState } from './modify_sell_detail';

export async function showSellRecords(s: ModifySellDetailState): Promise<void> {
  // A ticket without an id has no log to ask for, so nothing happens.
  const id = s.sellInfo?.Id;
  if (!s.sellInfo || id === null || id === undefined) return;
  await s.vm._fetchSellWeighLogEntries(id, (entries) => {
    if (entries.length === 0) {
      showToast('该单暂无过磅记录、调价记录与抓拍图片');
      return;
    }
    // Not awaited: the load finishes without waiting for the user to leave the opened page. An
    // empty list never gets here, as the toast takes its place.
    void s.navigator.pushNamed(
      Routes.imageListRoute,
      new Map<string, JsonValue>([['entries', entries]]),
    );
  });
}
