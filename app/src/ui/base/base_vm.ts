import type { ApiPath } from '../../http/api_paths';
import type { QueryMap } from '../../http/http';
import type { Envelope } from '../../model/envelope';
import type { JsonValue } from '../../model/json';
import { laterCode, type LaterCode } from '../../platform/later_code';
import { log } from '../../platform/logger';
import { showToast } from '../../platform/toast';
import type { BuildContext } from './build_context';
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
  /** The answer's "code" is not looked at: every answer that can be read goes to `onOk`. */
  anyCode?: boolean;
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

/** The body of the standard requests, fetched once the first screen is drawn. */
export const requestRoad = laterCode(() => import('./request_road'));

/** Starts fetching the request road ahead of the first request. */
export function preloadRequestRoad(): void {
  requestRoad().catch(() => undefined);
}

/** The toast of a request whose code could not be fetched; the next try fetches it again. */
export const codeFailedText = '加载失败，请检查网络后重试';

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
    return this.withCode(requestRoad, texts, (road) =>
      road.standard(path, parse, onOk, texts, road.sendGet(path, query, texts.withAcc ?? true)),
    );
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
    return this.withCode(requestRoad, {}, (road) => road.exportThenOpen(path, query));
  }

  /** Downloads the export answer to `savePath`, with the loading card; only a refusal is shown. */
  async downloadExport(savePath: string, query: QueryMap): Promise<void> {
    await this.withCode(requestRoad, {}, (road) => road.downloadExport(savePath, query));
  }

  /** The standard multipart POST: like `load`, with "acc" as the form's first field. */
  submit<E extends Envelope>(
    path: ApiPath,
    form: FormData,
    parse: AnswerReader<E>,
    onOk: OnAnswer<E>,
    texts: RequestTexts = {},
  ): Promise<E | null> {
    return this.withCode(requestRoad, texts, (road) =>
      road.standard(path, parse, onOk, texts, road.sendForm(path, form, texts.withAcc ?? true)),
    );
  }

  /**
   * Runs `run` with code that comes after the first screen (the request road, a screen's own
   * requests), under the loading card unless `texts` says otherwise. The card shows at once, so a
   * tap that comes before the code has arrived waits for it under the card; a failed fetch is a
   * toast (none when silent), resolves with null, and the next call fetches again. The road is
   * fetched alongside, since such code goes on to send requests.
   */
  async withCode<M, T>(
    code: LaterCode<M>,
    texts: RequestTexts,
    run: (module: M) => Promise<T>,
  ): Promise<T | null> {
    const quiet = texts.silent === true;
    const card = !quiet && (texts.loadingCard ?? true);
    if (card) this.showLoading(true);
    try {
      // Once both have arrived (the usual case) the request leaves in this same turn.
      let module = requestRoad.ready() && code.ready();
      try {
        if (module === undefined) [module] = await Promise.all([code(), requestRoad()]);
      } catch (e) {
        log('代码加载失败:', e instanceof Error ? e.message : String(e));
        if (!quiet)
          showToast(codeFailedText, texts.color === undefined ? undefined : { color: texts.color });
        return null;
      }
      return await run(module);
    } finally {
      if (card) this.showLoading(false);
    }
  }
}
