import { Keys } from '../common/keys';
import { navigatorKey } from '../common/navigator_key';
import { SpUtil } from '../common/sp_util';
import { field, isJsonInteger, type JsonValue } from '../model/json';
import { log, logsInDetail } from '../platform/logger';
import { delay } from '../platform/timers';
import { isReadRequest } from './api_paths';
import { describeError, maskBody, maskBodyHead, maskForm, maskPairs, maskText } from './log_mask';
import {
  fullUrl,
  type FailureKind,
  type HttpFailure,
  type HttpResponse,
  type RequestOptions,
} from './transport';

const LOGIN_ROUTE = '/login';

/** Whether an answer's body is an object whose "code" is the integer 3. */
export function isUnauthorizedAnswer(data: JsonValue): boolean {
  const code = field(data, 'code');
  return isJsonInteger(code) && code.value === '3';
}

function backToLogin(): void {
  try {
    void navigatorKey.currentState?.pushNamedAndRemoveUntil(LOGIN_ROUTE, null);
  } catch (e) {
    log('跳转登录失败:', describeError(e));
  }
}

/** An answer as the log writes it: whole while debugging, else only its head. */
function answerLine(data: JsonValue, path: string): string {
  return logsInDetail() ? maskBody(data, path) : maskBodyHead(data, path);
}

function isTimeout(kind: FailureKind): boolean {
  return kind === 'connectTimeout' || kind === 'sendTimeout' || kind === 'receiveTimeout';
}

/** The interceptor's own line per kind of failure. */
function kindLine(f: HttpFailure): string | null {
  switch (f.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return '网络超时错误';
    case 'badCertificate':
      return '证书错误';
    case 'badResponse': {
      const status = f.response?.status ?? 0;
      if (status === 401) return '401未授权，跳转到登录界面';
      if (status === 403) return '403禁止访问';
      if (status === 404) return '404请求路径不存在';
      if (status >= 500) return '500服务器内部错误';
      return null;
    }
    case 'cancel':
      return '请求被取消';
    case 'connectionError':
      return '网络连接错误';
    case 'unknown':
      return `未知错误: ${describeError(f.underlying ?? f)}`;
  }
}

/**
 * The one interceptor of HttpUtil: the token header, the request log, the way
 * back to sign-in, and one re-send of a reading request after a time-out or a
 * server error. The counter is shared by all requests: a failure that finds
 * other re-sends waiting waits longer (2 s, 3 s), a fourth is passed on at once.
 */
export class AppInterceptors {
  retryCount = 0;
  readonly maxRetries = 3;

  /** resend: the same request through a client without interceptor. */
  constructor(private readonly _resend: (o: RequestOptions) => Promise<HttpResponse>) {}

  /**
   * Puts the stored token in and logs the request. Done at once when the token
   * is in memory (the usual case), so the request leaves before anything else
   * queued runs, such as the drawing of the loading card.
   */
  onRequest(options: RequestOptions): Promise<void> | void {
    const cached = SpUtil.cachedSecret(Keys.token);
    if (cached !== undefined) return this._prepare(options, cached);
    return SpUtil.getString(Keys.token).then(
      (token) => this._prepare(options, token),
      (e: unknown) => {
        log('获取认证信息失败: ', describeError(e));
        this._prepare(options, null);
      },
    );
  }

  private _prepare(options: RequestOptions, token: string | null): void {
    if (token) options.headers['Token'] = token;
    log(`请求URL: ${maskText(fullUrl(options))}`);
    log(`请求方法: ${options.method}`);
    log(`请求参数: ${options.body ? maskForm(options.body) : maskPairs(options.query)}`);
    log(`请求头: ${maskPairs(Object.entries(options.headers))}`);
  }

  onResponse(response: HttpResponse): void {
    log(`响应状态码: ${response.status}`);
    log(`响应路径: ${response.path}`);
    log(`响应数据: ${answerLine(response.data, response.path)}`);
    if (isUnauthorizedAnswer(response.data)) {
      backToLogin();
      log('未授权访问，跳转到登录界面');
    }
  }

  /** Resolves the failure into the re-send's answer, or throws it on. */
  async onError(failure: HttpFailure, options: RequestOptions): Promise<HttpResponse> {
    log(`错误类型: ${failure.kind}`);
    log(`错误消息: ${maskText(failure.message)}`);
    log(`错误路径: ${failure.path}`);
    if (failure.response) {
      log(`错误状态码: ${failure.response.status}`);
      log(`错误数据: ${answerLine(failure.response.data, failure.path)}`);
    }
    const line = kindLine(failure);
    if (line !== null) log(line);

    const status = failure.response?.status ?? 0;
    if (failure.kind === 'badResponse' && status === 401) backToLogin();

    const retryable = isTimeout(failure.kind) || status >= 500;
    if (
      this.retryCount < this.maxRetries &&
      retryable &&
      isReadRequest(options.method, options.path)
    ) {
      this.retryCount++;
      log(`请求重试中... (${this.retryCount}/${this.maxRetries})`);
      await delay(this.retryCount * 1000);
      try {
        const answer = await this._resend(options);
        this.retryCount = 0;
        return answer;
      } catch (e) {
        log('重试失败: ', describeError(e));
      }
    }
    this.retryCount = 0;
    throw failure;
  }
}
