import {
  decodeAnswer,
  isJsonNumber,
  JsonReuse,
  type JsonValue,
  type LosslessNumber,
} from '../model/json';
import { timers, whenIdle } from '../platform/timers';

export type HttpMethod = 'GET' | 'POST';
export type ResponseType = 'json' | 'bytes';

export type QueryValue = string | number | boolean | LosslessNumber | null | undefined;
/** Query parameters, sent in the map's order. */
export type QueryMap = Readonly<Record<string, QueryValue>> | ReadonlyMap<string, QueryValue>;

export interface HttpResponse {
  status: number;
  /** The body decoded with the number-keeping reader; the text itself when it is not JSON. */
  data: JsonValue;
  path: string;
  /** The raw body, for downloads only. */
  bytes?: Uint8Array;
}

export type FailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A request that did not give a valid answer. Its message never holds the address. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly path: string,
    readonly response: HttpResponse | null = null,
    readonly underlying: unknown = null,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface RequestOptions {
  baseUrl: string;
  path: string;
  method: HttpMethod;
  query: Array<[string, string]>;
  body: FormData | null;
  headers: Record<string, string>;
  responseType: ResponseType;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Cancels the request from outside (nothing in the app does). */
  signal?: AbortSignal;
}

function queryText(v: Exclude<QueryValue, undefined>): string {
  if (v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (isJsonNumber(v)) return v.value;
  if (!Number.isFinite(v)) throw new RangeError('query value is not a finite number');
  return String(v);
}

/** The query's keys and values, in order. */
export function queryEntries(query: QueryMap): Array<[string, QueryValue]> {
  return query instanceof Map
    ? [...query]
    : Object.entries(query as Readonly<Record<string, QueryValue>>);
}

/** Query values as text, in order; undefined values are left out. */
export function queryPairs(query: QueryMap | undefined): Array<[string, string]> {
  if (query === undefined) return [];
  return queryEntries(query).flatMap(([k, v]) =>
    v === undefined ? [] : [[k, queryText(v)] as [string, string]],
  );
}

export function fullUrl(o: Pick<RequestOptions, 'baseUrl' | 'path' | 'query'>): string {
  const qs = o.query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${o.baseUrl}${o.path}${qs ? `?${qs}` : ''}`;
}

// The last answer's list objects of each path, for decoding its next answer (see JsonReuse).
const reuseOfPath = new Map<string, JsonReuse>();

/** Objects prepared in one idle moment: a few milliseconds' work on a slow phone. */
const PREPARE_STEP = 100;

// What the next answer is decoded against is made a little at a time while the page is idle, so
// that neither this answer's screen nor any frame waits for it.
function prepareWhenIdle(reuse: JsonReuse): void {
  whenIdle(() => {
    if (reuse.prepare(PREPARE_STEP)) prepareWhenIdle(reuse);
  });
}

function decodeBody(text: string, path: string): JsonValue {
  if (text === '') return null;
  let reuse = reuseOfPath.get(path);
  if (!reuse) {
    reuse = new JsonReuse();
    reuseOfPath.set(path, reuse);
  }
  try {
    const value = decodeAnswer(text, reuse);
    if (!reuse.isPrepared) prepareWhenIdle(reuse);
    return value;
  } catch {
    return text;
  }
}

/**
 * The body as text, read as Response.text() reads it (UTF-8, a leading byte order mark dropped,
 * a bad byte as U+FFFD), but chunk by chunk from the body's reader, so a large answer is decoded
 * while it arrives rather than after its end.
 */
export async function bodyText(res: Pick<Response, 'body' | 'text'>): Promise<string> {
  const reader = res.body?.getReader();
  if (!reader) return res.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * Sends one request with fetch. Connect time-out: no headers within the limit;
 * receive time-out: the body not complete within the limit after the headers.
 * Statuses outside 200 to 299 fail as "badResponse", carrying the answer.
 */
export async function send(o: RequestOptions): Promise<HttpResponse> {
  const controller = new AbortController();
  const state: { timedOut: FailureKind | null } = { timedOut: null };
  const abortAfter = (kind: FailureKind, ms: number) =>
    timers().setTimeout(() => {
      state.timedOut = kind;
      controller.abort();
    }, ms);
  const onOuterAbort = () => controller.abort();
  o.signal?.addEventListener('abort', onOuterAbort);
  let timer = abortAfter('connectTimeout', o.connectTimeoutMs);
  try {
    const res = await fetch(fullUrl(o), {
      method: o.method,
      headers: o.headers,
      body: o.body ?? undefined,
      signal: controller.signal,
    });
    timers().clearTimeout(timer);
    timer = abortAfter('receiveTimeout', o.receiveTimeoutMs);
    const response: HttpResponse =
      o.responseType === 'bytes'
        ? {
            status: res.status,
            data: null,
            path: o.path,
            bytes: new Uint8Array(await res.arrayBuffer()),
          }
        : { status: res.status, data: decodeBody(await bodyText(res), o.path), path: o.path };
    if (res.status < 200 || res.status > 299) {
      throw new HttpFailure('badResponse', `status ${res.status}`, o.path, response);
    }
    return response;
  } catch (e) {
    if (e instanceof HttpFailure) throw e;
    if (state.timedOut === 'connectTimeout')
      throw new HttpFailure('connectTimeout', 'connect time-out', o.path, null, e);
    if (state.timedOut === 'receiveTimeout')
      throw new HttpFailure('receiveTimeout', 'receive time-out', o.path, null, e);
    if (controller.signal.aborted) throw new HttpFailure('cancel', 'cancelled', o.path, null, e);
    // fetch reports every network failure, TLS ones included, as a TypeError.
    if (e instanceof TypeError)
      throw new HttpFailure('connectionError', 'connection error', o.path, null, e);
    throw new HttpFailure('unknown', e instanceof Error ? e.message : String(e), o.path, null, e);
  } finally {
    timers().clearTimeout(timer);
    o.signal?.removeEventListener('abort', onOuterAbort);
  }
}
