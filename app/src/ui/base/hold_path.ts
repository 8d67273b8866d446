import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { settle } from './test_support';

/**
 * Holds back every request to `path` (on top of the fake server) until the test opens its gate:
 * `gates[i]()` lets the i-th request through, so answers can arrive in any order.
 */
export function holdPath(path: string): Array<() => void> {
  const inner = globalThis.fetch;
  const gates: Array<() => void> = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    if (new URL(url).pathname === path) await new Promise<void>((open) => gates.push(open));
    return inner(url, init);
  });
  return gates;
}

/** Lets the held requests through newest first, each answer handled before the next is let go. */
export async function answerNewestFirst(gates: Array<() => void>): Promise<void> {
  await act(async () => {
    for (const open of [...gates].reverse()) {
      open();
      await settle();
    }
  });
  await act(settle);
}
