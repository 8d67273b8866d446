import { Keys } from '../common/keys';
import { SpUtil } from '../common/sp_util';
import { JsonReadError, type JsonValue } from '../model/json';
import { log } from '../platform/logger';
import { showToast } from '../platform/toast';
import { HttpUtil, type QueryMap, type QueryValue } from './http';
import { describeError } from './log_mask';
import { queryEntries } from './transport';

/** What the handler needs of a view model (so http does not depend on ui). */
export interface BaseVMLike {
  showLoading(show: boolean): void;
}

/** Every answer class carries the envelope's code and message. */
export interface Envelope {
  code: number | null;
  msg: string | null;
}

export function isCode1(e: Envelope | null | undefined): boolean {
  return e?.code === 1;
}

export interface HandlerTexts {
  /** Toast after code 1; none by default. */
  success?: string;
  /** Toast for any other code; default "获取失败：" + msg, or "未知错误" without one. */
  refused?: (msg: string | null) => string;
  /** Toast when the answer is missing or cannot be read; default "获取信息异常". */
  readError?: string;
  /** Text colour of the toasts. */
  color?: string;
  /** Send "acc" (the stored user name) first; default true. */
  withAcc?: boolean;
}

export const defaultRefused = (msg: string | null): string => `获取失败：${msg ?? '未知错误'}`;

/** No answer at all (the transport failed and was logged). */
export class MissingAnswerError extends JsonReadError {
  constructor(path: string) {
    super(`no answer for ${path}`);
    this.name = 'MissingAnswerError';
  }
}

/**
 * Reading failures the handler reports as its read-error toast: a bad value in
 * the answer (JsonReadError), and a missing value met while using it (TypeError).
 * Anything else is a fault and goes on to the caller.
 */
export function isReadFailure(e: unknown): boolean {
  return e instanceof JsonReadError || e instanceof TypeError;
}

async function queryWithAcc(query: QueryMap, withAcc: boolean): Promise<Map<string, QueryValue>> {
  const own = queryEntries(query);
  if (!withAcc) return new Map(own);
  const acc = (await SpUtil.getString(Keys.username)) ?? '';
  return new Map<string, QueryValue>([['acc', acc], ...own.filter(([k]) => k !== 'acc')]);
}

/**
 * The standard screen request: show the loading card, send a GET with "acc" and
 * the screen's keys, read the answer with parse, hand code 1 to onOk, toast the
 * refusal or the read failure, and hide the card in every case. Resolves with
 * the read answer, or null when there was none to read.
 */
export async function loadWith<E extends Envelope>(
  vm: BaseVMLike,
  path: string,
  query: QueryMap,
  parse: (json: JsonValue) => E,
  onOk: (e: E) => void | Promise<void>,
  texts: HandlerTexts = {},
): Promise<E | null> {
  const color = texts.color === undefined ? undefined : { color: texts.color };
  vm.showLoading(true);
  try {
    const data = await queryWithAcc(query, texts.withAcc ?? true);
    const res = await HttpUtil.getInstance().getData(path, { data });
    if (res === null) throw new MissingAnswerError(path);
    const entity = parse(res.data);
    if (isCode1(entity)) {
      await onOk(entity);
      if (texts.success !== undefined) showToast(texts.success, color);
    } else {
      showToast((texts.refused ?? defaultRefused)(entity.msg), color);
    }
    return entity;
  } catch (e) {
    if (!isReadFailure(e)) throw e;
    log('读取应答失败:', describeError(e));
    showToast(texts.readError ?? '获取信息异常', color);
    return null;
  } finally {
    vm.showLoading(false);
  }
}
