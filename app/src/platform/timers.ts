// One-shot and periodic timers behind a seam, so code with waits can be tested.
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

// Looked up at each call, so test doubles installed on the globals are honoured.
const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h),
};

let current: Timers = globalTimers;

export function timers(): Timers {
  return current;
}

/** Replaces the timers; null restores the global ones. */
export function setTimers(next: Timers | null): void {
  current = next ?? globalTimers;
}

/** Resolves after ms milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    current.setTimeout(resolve, ms);
  });
}

/**
 * Runs fn once the page has nothing else to do (or after at most timeoutMs); returns the
 * cancellation. Where the browser cannot say when it is idle, a short timer stands in.
 */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') {
    const handle = idle(fn, { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const handle = current.setTimeout(fn, 200);
  return () => current.clearTimeout(handle);
}
