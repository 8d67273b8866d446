// The ticket's records: its weighings, price changes and scale photos, on the image list.
import type { JsonValue } from '../../../../model/json';
import { showToast } from '../../../../platform/toast';
import { Routes } from '../../../base/route_names';
import type { ModifySellDetailState } from './modify_sell_detail';
import { storedAcc } from './modify_sell_detail_vm';
import { _fetchSellWeighLogEntries } from './sell_log_entries';

export async function showSellRecords(s: ModifySellDetailState): Promise<void> {
  const id = s.sellInfo?.Id;
  if (!s.sellInfo || id === null || id === undefined) return;
  s.vm.showLoading(true);
  try {
    const { entries, refused, unreadable } = await _fetchSellWeighLogEntries(await storedAcc(), id);
    if (refused !== null) {
      showToast(`获取失败：${refused}`);
    } else if (entries.length === 0) {
      showToast(unreadable ? '获取信息异常' : '该单暂无过磅记录、调价记录与抓拍图片');
    } else {
      void s.navigator.pushNamed(
        Routes.imageListRoute,
        new Map<string, JsonValue>([['entries', entries]]),
      );
    }
  } catch {
    showToast('操作失败');
  } finally {
    s.vm.showLoading(false);
  }
}
