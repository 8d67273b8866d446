// The body of BaseVM's standard requests. It is fetched after the first screen is drawn (the
// sign-in screen draws and takes typing without it); BaseVM shows the loading card while it comes.
import { Keys } from '../../common/keys';
import { SpUtil } from '../../common/sp_util';
import type { ApiPath } from '../../http/api_paths';
import { HttpUtil, type HttpResponse, type QueryMap, type QueryValue } from '../../http/http';
import { describeError } from '../../http/log_mask';
import { queryEntries } from '../../http/transport';
import { isCode1, type Envelope } from '../../model/envelope';
import { PurchaseTailExportEntity } from '../../model/purchase_tail_entity';
import { JsonReadError } from '../../model/json';
import { log } from '../../platform/logger';
import { showToast } from '../../platform/toast';
import { defaultRefused, type AnswerReader, type OnAnswer, type RequestTexts } from './base_vm';
import { openExportFile } from './export_file';

/** No answer at all (the transport failed and was logged). */
export class MissingAnswerError extends JsonReadError {
  constructor(path: string) {
    super(`no answer for ${path}`);
    this.name = 'MissingAnswerError';
  }
}

function toastOf(text: string, color: string | undefined): void {
  showToast(text, color === undefined ? undefined : { color });
}

async function storedAcc(withAcc: boolean): Promise<string | null> {
  return withAcc ? ((await SpUtil.getString(Keys.username)) ?? '') : null;
}

/** The screen's keys after "acc" (the stored user name), which replaces any "acc" given. */
export async function queryWithAcc(
  query: QueryMap,
  withAcc = true,
): Promise<Map<string, QueryValue>> {
  const acc = await storedAcc(withAcc);
  const own = queryEntries(query).filter(([k]) => acc === null || k !== 'acc');
  return new Map<string, QueryValue>(acc === null ? own : [['acc', acc], ...own]);
}

export function sendGet(path: ApiPath, query: QueryMap, withAcc = true) {
  return async (): Promise<HttpResponse | null> => {
    const data = await queryWithAcc(query, withAcc);
    return HttpUtil.getInstance().getData(path, { data });
  };
}

/** The multipart POST, with "acc" as the form's first field. */
export function sendForm(path: ApiPath, form: FormData, withAcc = true) {
  return async (): Promise<HttpResponse | null> => {
    const acc = await storedAcc(withAcc);
    const body = new FormData();
    if (acc !== null) body.append('acc', acc);
    form.forEach((v, k) => {
      if (acc === null || k !== 'acc') body.append(k, v);
    });
    return HttpUtil.getInstance().postData(path, body);
  };
}

/**
 * Sends, reads the answer by `parse`, hands code 1 to `onOk`, and shows the refusal or the read
 * failure as a toast (the loading card is BaseVM's). Resolves with the read answer, or null when
 * there was none to read.
 */
export async function standard<E extends Envelope>(
  path: ApiPath,
  parse: AnswerReader<E>,
  onOk: OnAnswer<E>,
  texts: RequestTexts,
  send: () => Promise<HttpResponse | null>,
): Promise<E | null> {
  const quiet = texts.silent === true;
  const readErrorToast = (): void => {
    if (!quiet) toastOf(texts.readError ?? '获取信息异常', texts.color);
  };
  const unreadable = (e: unknown): null => {
    log('读取应答失败:', path, describeError(e));
    readErrorToast();
    return null;
  };
  const refusedToast = (msg: string | null): void => {
    const text = (texts.refused ?? defaultRefused)(msg);
    if (text !== null && !quiet) toastOf(text, texts.refusedColor ?? texts.color);
  };
  let entity: E;
  try {
    const res = await send();
    if (res === null && texts.noAnswerAsRefused === true) {
      refusedToast(null);
      return null;
    }
    if (res === null) throw new MissingAnswerError(path);
    entity = parse(res.data);
    if (!isCode1(entity) && texts.anyCode !== true) {
      refusedToast(entity.msg);
      return entity;
    }
  } catch (e) {
    return unreadable(e);
  }
  try {
    // An answer a newer request has overtaken is not handed on.
    if (texts.onlyIfLatest?.() !== false) await onOk(entity);
  } catch (e) {
    if (e instanceof JsonReadError) return unreadable(e);
    log('处理应答出错:', path, e instanceof Error ? (e.stack ?? String(e)) : e);
    // The user would otherwise see the card vanish with no word.
    readErrorToast();
    return entity;
  }
  if (texts.success !== undefined && !quiet) toastOf(texts.success, texts.color);
  return entity;
}

/** The export's answer names the file the server wrote, which is then opened outside the app. */
export async function exportThenOpen(path: ApiPath, query: QueryMap): Promise<void> {
  let fileName: string | null = null;
  await standard(
    path,
    PurchaseTailExportEntity.fromJson,
    (e) => {
      fileName = e.data?.fileName ?? null;
    },
    { refused: () => null },
    sendGet(path, query),
  );
  if (fileName !== null) void openExportFile(fileName);
}

/** Downloads the export answer to `savePath`; only a refusal is shown. */
export async function downloadExport(savePath: string, query: QueryMap): Promise<void> {
  const data = await queryWithAcc(query);
  const result = await HttpUtil.getInstance().downloadFile(savePath, data);
  if (result.kind === 'refused') showToast(defaultRefused(result.msg));
}
