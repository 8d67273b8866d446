// Helpers for screen tests: fresh in-memory stores, captured toasts, a recording
// navigator, a fake company server behind the real request road, and a screen
// state started without a browser page.
import type { ReactNode } from 'react';
import { onTestFinished, vi } from 'vitest';
import { SpUtil } from '../../common/sp_util';
import { decodeJson } from '../../model/json';
import type { HttpResponse } from '../../http/http';
import { MemoryCredentialStore, setCredentialStore } from '../../platform/credential_store';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/kv_store';
import type { NavigatorState, RouteInfo } from '../../platform/navigator';
import { setLogWriter } from '../../platform/logger';
import { setToaster } from '../../platform/toast';
import type { BaseState } from './base_state';

export type Toast = { text: string; color?: string; durationMs?: number };

/** Fresh stores and a toast recorder; returns the recorded toasts. */
export function freshEnvironment(): Toast[] {
  setKeyValueStore(new MemoryKeyValueStore());
  setCredentialStore(new MemoryCredentialStore());
  SpUtil.clearCache();
  const toasts: Toast[] = [];
  setToaster((text, opts) => {
    const durationMs = opts?.durationMs;
    toasts.push({ text, color: opts?.color, ...(durationMs === undefined ? {} : { durationMs }) });
  });
  return toasts;
}

export type NavCall = {
  method: string;
  name?: string;
  args?: unknown;
  keep?: unknown;
  build?: () => ReactNode;
};

/** A navigator that records what screens ask of it; pushes resolve with `result`. */
export function recordingNavigator(
  result?: unknown,
): NavigatorState & { calls: NavCall[]; result: unknown } {
  const calls: NavCall[] = [];
  const nav = {
    calls,
    result,
    pushNamed: vi.fn(async (name: string, args?: unknown) => {
      calls.push({ method: 'pushNamed', name, args });
      return nav.result as never;
    }),
    push: vi.fn(async (build: () => ReactNode, name?: string) => {
      calls.push({ method: 'push', name, build });
      return nav.result as never;
    }),
    pop: vi.fn((r?: unknown) => void calls.push({ method: 'pop', args: r })),
    canPop: () => true,
    pushReplacementNamed: vi.fn(async (name: string, args?: unknown) => {
      calls.push({ method: 'pushReplacementNamed', name, args });
      return undefined;
    }),
    replaceRouteNamed: vi.fn(async (oldKey: number, name: string, args?: unknown) => {
      calls.push({ method: 'replaceRouteNamed', name, args, keep: oldKey });
      return undefined;
    }),
    pushNamedAndRemoveUntil: vi.fn(async (name: string, keep: unknown, args?: unknown) => {
      calls.push({ method: 'pushNamedAndRemoveUntil', name, keep, args });
      return undefined;
    }),
    pushAndRemoveUntil: vi.fn(async (build: () => ReactNode, keep: unknown, name?: string) => {
      calls.push({ method: 'pushAndRemoveUntil', name, keep, build });
      return undefined;
    }),
    hasRoute: (name: string) =>
      name === '/' || name === '/login' || name === '/home' || name === '/switch_account',
  };
  return nav;
}

/** Starts a screen state as its host would, without rendering it. */
export function startState<S extends BaseState<any, any, any>>(
  state: S,
  navigator: NavigatorState,
  args?: unknown,
): S {
  const route: RouteInfo = { name: '/test', arguments: args, key: 1 };
  state._attach(undefined as never, { route, navigator }, () => {});
  state._mount();
  return state;
}

/** Builds the state's content as its host does on each draw, without drawing it. */
export function build(state: BaseState<any, any, any>): void {
  // ReactNode's type admits a promise; a state's content is never one.
  void state.createContentWidget();
}

/** An answer as the request road hands it over. */
export function answer(json: string, path = '/test'): HttpResponse {
  return { status: 200, data: decodeJson(json), path } as HttpResponse;
}

/** Lets pending promise chains run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** One answer of the fake server: JSON text (status 200), a status with a body, or no connection. */
export type FakeAnswer = string | { status: number; body?: string } | 'no connection';

/** A request as the fake server saw it. */
export type FakeRequest = {
  method: string;
  path: string;
  /** The query keys and values in their order. */
  query: Array<[string, string]>;
  /** The text fields of a multipart form in their order; null for a GET. */
  form: Array<[string, string]> | null;
  headers: Record<string, string>;
};

/** A function may return a promise, to hold its answer back until the test releases it. */
type FakeRoute = FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

/**
 * Answers the app's requests by path with the given answers, through the real
 * request road (HttpUtil, its interceptor and fetch): a screen test needs no
 * mock of the request code. A path without an answer gets status 404. Routes
 * can be changed while the test runs; the fake is removed when the test ends.
 */
export function fakeServer(routes: Record<string, FakeRoute> = {}): {
  requests: FakeRequest[];
  routes: Record<string, FakeRoute>;
  /** The debug log written while the fake answered. */
  log: string[];
} {
  const requests: FakeRequest[] = [];
  const log: string[] = [];
  const server = { requests, routes, log };
  setLogWriter((...parts) => log.push(parts.map(String).join(' ')));
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const u = new URL(url);
    const form =
      init.body instanceof FormData
        ? [...init.body.entries()].map(([k, v]): [string, string] => [k, String(v)])
        : null;
    const request: FakeRequest = {
      method: String(init.method ?? 'GET'),
      path: u.pathname,
      query: [...u.searchParams.entries()],
      form,
      headers: { ...(init.headers as Record<string, string>) },
    };
    requests.push(request);
    const route = Object.hasOwn(server.routes, u.pathname) ? server.routes[u.pathname] : undefined;
    const reply = typeof route === 'function' ? await route(request) : (route ?? { status: 404 });
    if (reply === 'no connection') throw new TypeError('Failed to fetch');
    const { status, body = '' } = typeof reply === 'string' ? { status: 200, body: reply } : reply;
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  });
  onTestFinished(() => {
    vi.unstubAllGlobals();
    setLogWriter(null);
  });
  return server;
}

/**
 * A route that holds every answer back until the test gives it, so answers can arrive in any
 * order: `answer(i, reply)` answers the i-th request to reach the route (counted from 0).
 */
export function heldAnswers(): {
  route: FakeRoute;
  /** How many requests wait or were answered. */
  readonly count: number;
  answer(i: number, reply: FakeAnswer): Promise<void>;
} {
  const waiting: Array<(reply: FakeAnswer) => void> = [];
  return {
    route: () => new Promise<FakeAnswer>((give) => waiting.push(give)),
    get count() {
      return waiting.length;
    },
    async answer(i, reply) {
      const give = waiting[i];
      if (give === undefined) throw new Error(`request ${i} has not arrived`);
      give(reply);
      await settle();
    },
  };
}
