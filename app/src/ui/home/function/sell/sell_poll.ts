import { ApiPaths } from '../../../../http/api_paths';
import { isJsonObject, numValue, textForm, type JsonObject } from '../../../../model/json';
import { delay } from '../../../../platform/timers';
import { codeIs1, getAnswer } from './modify_sell_detail_vm';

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
 * fails to send or is refused only costs a poll; a closed screen ends it without a word.
 */
export async function pollWeighTask(
  taskId: string,
  acc: string,
  isOpen: () => boolean,
): Promise<PollOutcome> {
  for (let i = 0; i < POLLS; i++) {
    await delay(POLL_GAP_MS);
    if (!isOpen()) return { kind: 'closed' };
    let answer: JsonObject | null;
    try {
      answer = await getAnswer(ApiPaths.getSellWeighTask, acc, [['taskId', taskId]]);
    } catch {
      continue;
    }
    if (!isOpen()) return { kind: 'closed' };
    const data = answer?.get('data');
    if (!codeIs1(answer) || !isJsonObject(data)) continue;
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
