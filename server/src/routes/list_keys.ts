import { Refusal } from '../errors.ts';
import { parseLocalTime } from '../services/clock.ts';

// Keys the lists and summaries share: the bounds of a range of days and a list of statuses.

export const ListTexts = {
  badRange: '时间格式不正确',
  badStatusList: '状态列表格式不正确',
} as const;

/** A "yyyy-MM-dd HH:mm:ss" (or bare day) bound of a range. */
export function readRangeTime(text: string): number {
  const t = parseLocalTime(text.trim());
  if (t === null) throw new Refusal(ListTexts.badRange);
  return t;
}

/** The JSON text of a list of status codes ("[3,4]") among `listed`, each once. */
export function readStatusList(text: string, listed: readonly number[]): number[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(ListTexts.badStatusList);
  }
  if (!Array.isArray(value) || !value.every((s) => listed.includes(s as number))) {
    throw new Refusal(ListTexts.badStatusList);
  }
  return [...new Set(value as number[])];
}
