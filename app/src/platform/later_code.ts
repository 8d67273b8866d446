/** Code fetched after the first screen; `ready` gives the module once it has arrived. */
export type LaterCode<M> = (() => Promise<M>) & { ready: () => M | undefined };

/**
 * `load` runs on the first call (or ahead, to prefetch) and every later call shares its module.
 * A failed fetch is tried again on the next call.
 */
export function laterCode<M>(load: () => Promise<M>): LaterCode<M> {
  let loading: Promise<M> | null = null;
  let loaded: { module: M } | null = null;
  const fetch = (): Promise<M> =>
    (loading ??= load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  return Object.assign(fetch, { ready: () => loaded?.module });
}
