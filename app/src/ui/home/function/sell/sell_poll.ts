import { isCode1 } from '../../../../model/envelope';
import { numValue, textForm, type JsonObject } from '../../../../model/json';
import { delay } from '../../../../platform/timers';
import type { ModifySellDetialVM } from './modify_sell_detail_vm';

export const POLLS = 32;
export const POLL_GAP_MS = 900;

export type PollOutcome =
  | { kind: 'done'; weight1: string; weight2: string }
  | { kind: 'failed'; msg: string }
  | { kind: 'timeout' }
  | { kind: 'closed' };

/** A finished task's weight text as the answer's JSON writes it (850, 850.5, 850.0). */
function weightText(data: JsonObject, key: string): string {
  const v = data.get(key);
  return v === undefined || v === null ? '' : textForm(v);
}

/**
 * Polls a weighing task until the weighbridge answers: up to 32 polls 900 ms apart. A poll that
 * is not answered, is refused or has no "data" object only costs a poll; a closed screen ends it
 * without a word, and an answer that arrives after it closed is not looked at.
 */
export async function pollWeighTask(
  vm: ModifySellDetialVM,
  taskId: string,
  isOpen: () => boolean,
): Promise<PollOutcome> {
  for (let i = 0; i < POLLS; i++) {
    await delay(POLL_GAP_MS);
    if (!isOpen()) return { kind: 'closed' };
    const answer = await vm.weighTask(taskId);
    if (!isOpen()) return { kind: 'closed' };
    const data = answer?.data ?? null;
    if (!isCode1(answer) || data === null) continue;
    const status = numValue(data.get('status'));
    if (status === 1)
      return {
        kind: 'done',
        weight1: weightText(data, 'weight1'),
        weight2: weightText(data, 'weight2'),
      };
    if (status === 2) {
      const msg = data.get('msg');
      return {
        kind: 'failed',
        msg: msg === undefined || msg === null ? '过磅失败' : textForm(msg),
      };
    }
  }
  return { kind: 'timeout' };
}
