// Weighing and printing at a weighbridge: the server may first ask which weighbridge.
import { ApiPaths } from '../../../../http/api_paths';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../../model/json';
import { isCode1 } from '../../../../model/envelope';
import { showToast } from '../../../../platform/toast';
import type { ModifySellDetailState } from './modify_sell_detail';
import { blurFocus, pickDevice, type DeviceEntry } from './sell_dialogs';
import { pollWeighTask } from './sell_poll';

/**
 * Null means that "devices" is not a list, which callers can tell from an empty list. An item that
 * is no object still becomes a device, with empty texts and offline, and only a literal true
 * counts as online.
 */
function devicesOf(data: JsonObject | null): DeviceEntry[] | null {
  const list = data?.get('devices');
  if (!Array.isArray(list)) return null;
  return list.map((item) => {
    const o = isJsonObject(item) ? item : new Map<string, JsonValue>();
    const text = (k: string) => {
      const v = o.get(k);
      return typeof v === 'string' ? v : v === undefined || v === null ? '' : textForm(v);
    };
    return { deviceId: text('deviceId'), name: text('name'), online: o.get('online') === true };
  });
}

/** Weighs the tare (1) or the gross (2): saves a new ticket first, then polls the task. */
export async function requestWeigh(s: ModifySellDetailState, postType: 1 | 2): Promise<void> {
  blurFocus();
  // Stands before the try, so a second tap returns without reaching the finally, which would clear
  // the flag of the weighing still running.
  if (s.isWeighing) return;
  if (s.station === null) {
    showToast('未获取到站点信息，请重新登录');
    return;
  }
  if (s.kindStr === '') {
    showToast('品类必选');
    return;
  }
  s._setWeighing(true);
  s.vm.showLoading(true);
  try {
    // An id below 1 means the ticket is not saved yet; the server needs a real id to attach the
    // weight to.
    let id = s.sellInfo?.Id ?? 0;
    if (id < 1) {
      id = await s._saveOnly();
      if (id < 1) {
        showToast('单据保存失败，无法过磅');
        return;
      }
      // Kept on the ticket so that the next weighing finds the id and does not save again.
      if (s.sellInfo) s.sellInfo.Id = id;
    }
    let deviceId = '';
    let taskId = '';
    // Sends at most two requests: the first without a device, and a second with the chosen one if
    // the server asks for a choice.
    for (let request = 1; ; request++) {
      const answer = await s.vm.askWeighbridge(
        ApiPaths.requestSellWeigh,
        [
          ['sellId', id],
          ['postType', postType],
          ['deviceId', deviceId],
        ],
        '请求失败',
      );
      if (answer === null || !isCode1(answer)) return;
      const data = answer.data;
      if (data?.get('needSelectDevice') === true) {
        // The loading sign is taken away while the user picks, and put back before the next
        // request.
        s.vm.showLoading(false);
        const devices = devicesOf(data);
        if (devices === null || devices.length === 0) {
          showToast('该站点未配置地磅');
          return;
        }
        const chosen = await pickDevice(devices, '选择地磅');
        if (chosen === null || chosen === '' || request >= 2) return;
        s.vm.showLoading(true);
        deviceId = chosen;
        continue;
      }
      const raw = data?.get('taskId');
      taskId = raw === undefined || raw === null ? '' : textForm(raw);
      break;
    }
    s.vm.showLoading(false);
    // Without a task id there is nothing to poll.
    if (taskId === '') return;
    // The loading sign is already gone here, but isWeighing stays set for the whole poll, which
    // waits up to 32 × 900 ms = 28.8 s besides the requests. A "closed" outcome matches no branch
    // below, so a screen that has gone gets neither weights nor a toast.
    const outcome = await pollWeighTask(s.vm, taskId, () => s.mounted);
    if (outcome.kind === 'done') {
      s._applyWeighResult(postType, outcome.weight1, outcome.weight2);
      showToast(
        postType === 1 ? '皮重过磅成功，请装货' : '毛重过磅成功，请确认价格后点「出库完成」',
      );
    } else if (outcome.kind === 'failed') {
      showToast(outcome.msg);
    } else if (outcome.kind === 'timeout') {
      showToast('等待地磅响应超时');
    }
  } catch (e) {
    showToast(`过磅请求失败：${e instanceof Error ? e.message : String(e)}`);
  } finally {
    // Runs for each early return inside the try as well, so no path leaves the flag or the loading
    // sign set.
    s.vm.showLoading(false);
    s._setWeighing(false);
  }
}

/** Prints the ticket at the weighbridge given, the one chosen before, or one the server asks for. */
export async function printTicket(s: ModifySellDetailState, deviceId?: string): Promise<void> {
  if (s._isPrinting) return;
  s._isPrinting = true;
  try {
    // Only null or undefined falls through to the remembered device; an empty text passed in is
    // used as it is.
    let device = deviceId ?? s.printDeviceId;
    // Repeats for as long as the server asks for a device. A refused answer, a cancelled choice, a
    // malformed device list, an exception or a finished print ends it.
    for (;;) {
      s.vm.showLoading(true);
      const answer = await s.vm.askWeighbridge(
        ApiPaths.printSellOrder,
        [
          ['sellId', s.sellInfo?.Id ?? ''],
          ['StationId', s._stationId() ?? ''],
          ['deviceId', device],
        ],
        '打印失败',
      );
      if (answer === null || !isCode1(answer)) return;
      const data = answer.data;
      if (data?.get('needSelectDevice') === true) {
        const raw = data.get('devices');
        // A "devices" value of the wrong type stops the print, while an absent or null one goes on
        // to the picker with an empty list.
        if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
          showToast('操作失败');
          return;
        }
        const devices = devicesOf(data) ?? [];
        s.vm.showLoading(false);
        const chosen = await pickDevice(devices, '选择打印的地磅');
        if (chosen === null || chosen === '') return;
        // Remembered before the print is tried, so the next print without a given device starts
        // with this one even if this attempt fails.
        s.printDeviceId = chosen;
        device = chosen;
        continue;
      }
      showToast('打印成功');
      return;
    }
  } catch {
    showToast('操作失败');
  } finally {
    s.vm.showLoading(false);
    s._isPrinting = false;
  }
}
