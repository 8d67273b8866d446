import { Keys } from '../../common/keys';
import { SpUtil } from '../../common/sp_util';
import type { ApiPath } from '../../http/api_paths';
import { HttpUtil, type HttpResponse, type QueryMap, type QueryValue } from '../../http/http';
import { describeError } from '../../http/log_mask';
import { queryEntries } from '../../http/transport';
import { isCode1, type Envelope } from '../../model/envelope';
import { PurchaseTailExportEntity } from '../../model/purchase_tail_entity';
import { JsonReadError, type JsonValue } from '../../model/json';
import { log } from '../../platform/logger';
import { showToast } from '../../platform/toast';
import type { BuildContext } from './build_context';
import { openExportFile } from './export_file';
import type { VMSContract } from './vm_s_contract';

/** The texts and options of one standard request; every field has the common default. */
export interface RequestTexts {
  /** Toast after code 1; none by default. */
  success?: string;
  /** Toast for any other code; default "获取失败：" + msg, or "未知错误" without one; null: no toast. */
  refused?: (msg: string | null) => string | null;
  /** Toast when the answer is missing or cannot be read; default "获取信息异常". */
  readError?: string;
  /** Text colour of the toasts. */
  color?: string;
  /** Text colour of the refusal toast, when it differs from `color`. */
  refusedColor?: string;
  /** Send "acc" (the stored user name) first; default true. */
  withAcc?: boolean;
  /** Show the loading card while the request runs; default true. */
  loadingCard?: boolean;
  /**
   * A background request: no loading card and no toast at all, whatever the answer (failures are
   * still logged); default false.
   */
  silent?: boolean;
  /**
   * Whether the request is still the latest of its kind (from `startLatest`): a good answer is
   * handed to `onOk` only while it is, so an older answer never replaces a newer one.
   */
  onlyIfLatest?: () => boolean;
  /**
   * No answer at all is reported with the refusal's text (without a "msg") rather than as an
   * unreadable answer; default false.
   */
  noAnswerAsRefused?: boolean;
}

export const defaultRefused = (msg: string | null): string => `获取失败：${msg ?? '未知错误'}`;

/** Reads an answer's body into its record class. */
export type AnswerReader<E> = (json: JsonValue) => E;

/**
 * What a screen does with a good answer. A JsonReadError it raises (a value the
 * screen requires and the answer lacks) counts as an unreadable answer; any
 * other error is a fault of the screen: logged with its stack, and toasted as
 * an unreadable answer is.
 */
export type OnAnswer<E> = (entity: E) => void | Promise<void>;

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

/**
 * The view model of a screen: it sends the screen's requests and reads and
 * writes the stores; the screen state builds and handles taps.
 */
export class BaseVM {
  context: BuildContext;
  private readonly _latestTurns = new Map<string, number>();
  showLoadingCallback: ((show: boolean) => void) | null = null;
  loadingShowContentCallback: ((show: boolean) => void) | null = null;

  constructor(context: BuildContext) {
    this.context = context;
  }

  setupContract(contract: VMSContract): void {
    this.showLoadingCallback = contract.getShowLoadingCallback();
    this.loadingShowContentCallback = contract.getLoadingShowContentCallback();
  }

  /** Card off, body shown: a new screen shows its body at once. */
  init(): void {
    this.showLoading(false);
    this.loadingShowContent(true);
  }

  showLoading(show: boolean): void {
    this.showLoadingCallback?.(show);
  }

  loadingShowContent(show: boolean): void {
    this.loadingShowContentCallback?.(show);
  }

  /**
   * The standard GET of a screen: the loading card, "acc" then the screen's
   * keys, the answer read by `parse`, code 1 handed to `onOk`, the refusal or
   * the read failure as a toast, and the card hidden in every case. Resolves
   * with the read answer, or null when there was none to read.
   */
  load<E extends Envelope>(
    path: ApiPath,
    query: QueryMap,
    parse: AnswerReader<E>,
    onOk: OnAnswer<E>,
    texts: RequestTexts = {},
  ): Promise<E | null> {
    return this._standard(path, parse, onOk, texts, async () => {
      const data = await this.queryWithAcc(query, texts.withAcc ?? true);
      return HttpUtil.getInstance().getData(path, { data });
    });
  }

  /**
   * Starts a request of which only the latest of this kind counts; the check, given as
   * `onlyIfLatest`, tells whether no newer one has started since.
   */
  startLatest(kind: string): () => boolean {
    const turn = (this._latestTurns.get(kind) ?? 0) + 1;
    this._latestTurns.set(kind, turn);
    return () => this._latestTurns.get(kind) === turn;
  }

  /**
   * An export: the server writes the file and answers its name, which is then opened outside the
   * app. A refusal shows no toast; the card and the unreadable answer are as for `load`.
   */
  exportThenOpen(path: ApiPath, query: QueryMap): Promise<unknown> {
    let fileName: string | null = null;
    return this.load(
      path,
      query,
      PurchaseTailExportEntity.fromJson,
      (e) => {
        fileName = e.data?.fileName ?? null;
      },
      { refused: () => null },
    ).then(() => {
      if (fileName !== null) void openExportFile(fileName);
    });
  }

  /** Downloads the export answer to `savePath`, with the loading card; only a refusal is shown. */
  async downloadExport(savePath: string, query: QueryMap): Promise<void> {
    this.showLoading(true);
    try {
      const data = await this.queryWithAcc(query);
      const result = await HttpUtil.getInstance().downloadFile(savePath, data);
      if (result.kind === 'refused') showToast(defaultRefused(result.msg));
    } finally {
      this.showLoading(false);
    }
  }

  /** The screen's keys after "acc" (the stored user name), which replaces any "acc" given. */
  protected async queryWithAcc(query: QueryMap, withAcc = true): Promise<Map<string, QueryValue>> {
    const acc = await storedAcc(withAcc);
    const own = queryEntries(query).filter(([k]) => acc === null || k !== 'acc');
    return new Map<string, QueryValue>(acc === null ? own : [['acc', acc], ...own]);
  }

  /** The standard multipart POST: like `load`, with "acc" as the form's first field. */
  submit<E extends Envelope>(
    path: ApiPath,
    form: FormData,
    parse: AnswerReader<E>,
    onOk: OnAnswer<E>,
    texts: RequestTexts = {},
  ): Promise<E | null> {
    return this._standard(path, parse, onOk, texts, async () => {
      const acc = await storedAcc(texts.withAcc ?? true);
      const body = new FormData();
      if (acc !== null) body.append('acc', acc);
      form.forEach((v, k) => {
        if (acc === null || k !== 'acc') body.append(k, v);
      });
      return HttpUtil.getInstance().postData(path, body);
    });
  }

  private async _standard<E extends Envelope>(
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
    const card = !quiet && (texts.loadingCard ?? true);
    if (card) this.showLoading(true);
    try {
      let entity: E;
      try {
        const res = await send();
        if (res === null && texts.noAnswerAsRefused === true) {
          refusedToast(null);
          return null;
        }
        if (res === null) throw new MissingAnswerError(path);
        entity = parse(res.data);
        if (!isCode1(entity)) {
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
    } finally {
      if (card) this.showLoading(false);
    }
  }
}
