// The amount entries typed in a dialog: a weight by hand, the deduction and the total price.
import { showToast } from '../../../../platform/toast';
import type { TextEditingController } from '../../../base/widget/text_editing_controller';
import type { ModifySellDetailState } from './modify_sell_detail';
import { acceptedNumber, askNumberText } from './sell_dialogs';

/** The tare (1) or the gross (2) typed by hand, marking the ticket's weights as manual. */
export async function askManualWeight(s: ModifySellDetailState, postType: 1 | 2): Promise<void> {
  const controller = postType === 1 ? s.tareController : s.grossController;
  const text = await askNumberText(
    postType === 1 ? '手动输入皮重' : '手动输入总重',
    controller.text,
    '公斤',
  );
  if (text === null) return;
  const accepted = acceptedNumber(text);
  if (accepted === null) {
    showToast('重量格式不对');
    return;
  }
  s.manualWeight = true;
  controller.text = accepted;
  s.setState();
}

/** An amount typed in its dialog and stored at once; `name` is its label ("扣重", "总价"). */
async function askStoredAmount(
  s: ModifySellDetailState,
  name: string,
  controller: TextEditingController,
  unit: string,
): Promise<void> {
  const text = await askNumberText(`输入${name}`, controller.text, unit);
  if (text === null) return;
  const accepted = acceptedNumber(text);
  if (accepted === null) {
    showToast(`${name}格式不对`);
    return;
  }
  controller.text = accepted;
  s.setState();
  await s._saveModifyNow(name);
}

/** The deduction, stored at once. */
export function askReduceWeight(s: ModifySellDetailState): Promise<void> {
  return askStoredAmount(s, '扣重', s.reduceWeightController, '公斤');
}

/** The total price, stored at once. */
export function askTotalPrice(s: ModifySellDetailState): Promise<void> {
  return askStoredAmount(s, '总价', s.totalPriceController, '元');
}
