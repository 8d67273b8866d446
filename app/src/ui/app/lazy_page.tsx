import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { log } from '../../platform/logger';
import type { RouteBuilder } from '../../platform/navigator';

export const pageLoadFailedText = '页面加载失败，请检查网络后返回重试';

/** Shows a short notice in place of a page whose module could not be downloaded. */
class PageLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log('页面加载失败:', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="velmor-page-load-failed" role="alert">
        {pageLoadFailedText}
      </div>
    );
  }
}

/**
 * A route whose page module is downloaded when the route is first opened, so
 * the first download holds only start-up and sign-in. `preload` fetches the
 * module ahead (for a screen that is likely next). A failed download is tried
 * again on the next opening.
 */
export function lazyPage<M>(
  load: () => Promise<M>,
  build: (module: M) => ReactNode,
): RouteBuilder & { preload: () => Promise<M> } {
  let loading: Promise<M> | null = null;
  let loaded: { module: M } | null = null;
  const preload = (): Promise<M> => {
    loading ??= load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const route = (): ReactNode => {
    // Once downloaded, the page is built at once: suspending again would hold
    // it back behind the fallback for a while.
    if (loaded) return build(loaded.module);
    const Page = lazy(async (): Promise<{ default: ComponentType }> => {
      const module = await preload();
      return { default: () => build(module) };
    });
    return (
      <PageLoadBoundary>
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </PageLoadBoundary>
    );
  };
  return Object.assign(route, { preload });
}
