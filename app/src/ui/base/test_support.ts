// Helpers for screen tests: fresh in-memory stores, captured toasts, a recording
// navigator, and a screen state started without a browser page.
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { SpUtil } from '../../common/sp_util';
import { decodeJson } from '../../model/json';
import type { HttpResponse } from '../../http/http';
import { MemoryCredentialStore, setCredentialStore } from '../../platform/credential_store';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/kv_store';
import type { NavigatorState, RouteInfo } from '../../platform/navigator';
import { setToaster } from '../../platform/toast';
import type { BaseState } from './base_state';

export type Toast = { text: string; color?: string };

/** Fresh stores and a toast recorder; returns the recorded toasts. */
export function freshEnvironment(): Toast[] {
  setKeyValueStore(new MemoryKeyValueStore());
  setCredentialStore(new MemoryCredentialStore());
  SpUtil.clearCache();
  const toasts: Toast[] = [];
  setToaster((text, opts) => toasts.push({ text, color: opts?.color }));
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
export function startState<S extends BaseState<any, any>>(
  state: S,
  navigator: NavigatorState,
  args?: unknown,
): S {
  const route: RouteInfo = { name: '/test', arguments: args, key: 1 };
  state._attach(undefined as never, { route, navigator }, () => {});
  state._mount();
  return state;
}

/** An answer as the request road hands it over. */
export function answer(json: string, path = '/test'): HttpResponse {
  return { status: 200, data: decodeJson(json), path } as HttpResponse;
}

/** Lets pending promise chains run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
