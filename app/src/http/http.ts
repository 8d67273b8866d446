import { ApiPaths } from './api_paths';
import { AppConfig } from '../common/config';
import {
  decodeJson,
  field,
  isJsonInteger,
  isJsonObject,
  JsonReadError,
  type JsonValue,
} from '../model/json';
import { log } from '../platform/logger';
import { AppInterceptors, isUnauthorizedAnswer } from './interceptors';
import { describeError } from './log_mask';
import {
  HttpFailure,
  queryPairs,
  send,
  type HttpMethod,
  type HttpResponse,
  type QueryMap,
  type RequestOptions,
  type ResponseType,
} from './transport';

export {
  HttpFailure,
  type FailureKind,
  type HttpResponse,
  type QueryMap,
  type QueryValue,
} from './transport';

const TIMEOUT_MS = 5000;

/** The request road's exception for an answer whose "code" is 3. */
export class UnauthorizedError extends Error {
  constructor() {
    super('未授权访问');
    this.name = 'UnauthorizedError';
  }
}

/** What a download came to: written, refused by the server (its "msg"), or failed (logged). */
export type DownloadResult =
  { kind: 'saved' } | { kind: 'refused'; msg: string | null } | { kind: 'failed' };

/** The refusal a downloaded body holds: an envelope whose "code" is not 1; null for a file. */
function refusalIn(bytes: Uint8Array): { kind: 'refused'; msg: string | null } | null {
  let json: JsonValue;
  try {
    json = decodeJson(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const code = field(json, 'code');
  if (code === null || (isJsonInteger(code) && Number(code) === 1)) return null;
  const msg = field(json, 'msg');
  return { kind: 'refused', msg: typeof msg === 'string' ? msg : null };
}

/** Where a download is written; the default hands the file to the browser. */
export type FileWriter = (savePath: string, bytes: Uint8Array) => Promise<void>;

const browserDownload: FileWriter = async (savePath, bytes) => {
  const name = savePath.split('/').pop() || 'download';
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.click();
  } finally {
    URL.revokeObjectURL(url);
  }
};

/** The single REST client of the app. */
export class HttpUtil {
  private static _instance: HttpUtil | null = null;

  readonly interceptor: AppInterceptors;
  private readonly _baseUrl: string;
  private readonly _defaultHeaders: Record<string, string> = {
    Accept: 'application/json',
    Token: '',
  };
  /** Passed to every request; nothing cancels it. */
  private readonly _cancel = new AbortController();

  constructor(baseUrl: string = AppConfig.baseUrl) {
    this._baseUrl = baseUrl.replace(/\/+$/, '');
    this.interceptor = new AppInterceptors(send);
  }

  static getInstance(): HttpUtil {
    HttpUtil._instance ??= new HttpUtil();
    return HttpUtil._instance;
  }

  getBaseUrl(): string {
    return this._baseUrl;
  }

  /** Sets the default "Token" header; writes nothing to the log. */
  setToken(token: string): void {
    this._defaultHeaders['Token'] = token;
  }

  /** GET with the map as query parameters; null after any failure. */
  async getData(path: string, opts: { data?: QueryMap } = {}): Promise<HttpResponse | null> {
    try {
      return await this.request(path, 'GET', { queryParameters: opts.data });
    } catch (e) {
      log('get data error:', describeError(e));
      return null;
    }
  }

  /** POST of a multipart form; null after any failure. */
  async postData(path: string, form: FormData): Promise<HttpResponse | null> {
    try {
      return await this.request(path, 'POST', { data: form });
    } catch (e) {
      log('post data error:', describeError(e));
      return null;
    }
  }

  /**
   * Downloads "/exportOrderList" into savePath. Only a 200 answer that is not a refusal is
   * written: a body that is an envelope with a "code" other than 1 is the server saying no.
   */
  async downloadFile(
    savePath: string,
    queryParameters: QueryMap,
    write: FileWriter = browserDownload,
  ): Promise<DownloadResult> {
    try {
      const res = await this.request(ApiPaths.exportOrderList, 'GET', {
        queryParameters,
        responseType: 'bytes',
      });
      if (res.status !== 200) {
        log('download error: status', res.status);
        return { kind: 'failed' };
      }
      const bytes = res.bytes ?? new Uint8Array();
      const refusal = refusalIn(bytes);
      if (refusal !== null) {
        log('download refused:', refusal.msg ?? '');
        return refusal;
      }
      await write(savePath, bytes);
      return { kind: 'saved' };
    } catch (e) {
      log('download error:', describeError(e));
      return { kind: 'failed' };
    }
  }

  /** The common road: throws on every failure, on "code" 3 and on a "code" that is not an integer. */
  async request(
    path: string,
    method: HttpMethod,
    opts: { data?: FormData; queryParameters?: QueryMap; responseType?: ResponseType } = {},
  ): Promise<HttpResponse> {
    try {
      const options: RequestOptions = {
        baseUrl: this._baseUrl,
        path,
        method,
        query: queryPairs(opts.queryParameters),
        body: opts.data ?? null,
        headers: { ...this._defaultHeaders },
        responseType: opts.responseType ?? 'json',
        connectTimeoutMs: TIMEOUT_MS,
        receiveTimeoutMs: TIMEOUT_MS,
        signal: this._cancel.signal,
      };
      const preparing = this.interceptor.onRequest(options);
      if (preparing) await preparing;
      // A re-sent answer comes from onError and does not pass onResponse.
      const response = await send(options).then(
        (answer) => {
          this.interceptor.onResponse(answer);
          return answer;
        },
        (e: unknown) => this.interceptor.onError(asFailure(e, path), options),
      );
      checkCode(response);
      return response;
    } catch (e) {
      log('请求错误:', describeError(e));
      log(HttpUtil.formatError(e));
      throw e;
    }
  }

  /** The request road's line for a failure. */
  static formatError(e: unknown): string {
    if (!(e instanceof HttpFailure)) return `未知错误: ${describeError(e)}`;
    switch (e.kind) {
      case 'connectTimeout':
        return '连接超时';
      case 'sendTimeout':
        return '请求超时';
      case 'receiveTimeout':
        return '响应超时';
      case 'badCertificate':
        return '证书错误';
      case 'badResponse':
        return `服务器返回错误，状态码: ${e.response?.status ?? ''}`;
      case 'cancel':
        return '请求取消';
      case 'connectionError':
        return '网络错误，请检查网络连接';
      case 'unknown':
        return `未知错误: ${describeError(e.underlying ?? e)}`;
    }
  }
}

function asFailure(e: unknown, path: string): HttpFailure {
  return e instanceof HttpFailure ? e : new HttpFailure('unknown', String(e), path, null, e);
}

/** "code" absent or null counts as 0; 3 and non-integers fail the request. */
function checkCode(response: HttpResponse): void {
  if (!isJsonObject(response.data)) return;
  if (isUnauthorizedAnswer(response.data)) throw new UnauthorizedError();
  const code = field(response.data, 'code');
  if (code !== null && !isJsonInteger(code)) throw new JsonReadError('"code": expected integer');
}
