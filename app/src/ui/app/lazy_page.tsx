import { Button } from 'antd-mobile';
import { Component, useEffect, useState, type ReactNode } from 'react';
import { navigatorKey } from '../../common/navigator_key';
import { laterCode } from '../../platform/later_code';
import { log } from '../../platform/logger';
import type { RouteBuilder } from '../../platform/navigator';

export const pageLoadFailedText = '页面加载失败，请检查网络后返回重试';

/** Shows the same notice in place of a page that fails while it is first built. */
class PageLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log('页面加载失败:', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <PageLoadFailed /> : this.props.children;
  }
}

type Loading<M> = { module: M } | { failed: true } | null;

/**
 * Nothing until the page module is there, then the page at once. Not built on Suspense: React
 * holds back the reveal of a suspended page for a while after its code has arrived.
 */
function LazyRoute<M>({
  preload,
  build,
}: {
  preload: () => Promise<M>;
  build: (module: M) => ReactNode;
}): ReactNode {
  const [loading, setLoading] = useState<Loading<M>>(null);
  useEffect(() => {
    let live = true;
    preload().then(
      (module) => live && setLoading({ module }),
      (e: unknown) => {
        log('页面加载失败:', e);
        if (live) setLoading({ failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [preload]);
  if (loading === null) return null;
  if ('failed' in loading) return <PageLoadFailed />;
  return build(loading.module);
}

/** The notice, and the way back it asks for: a page opened like an app has no back button of its own. */
function PageLoadFailed(): ReactNode {
  const navigator = navigatorKey.currentState;
  return (
    <div className="velmor-page-load-failed">
      <p role="alert">{pageLoadFailedText}</p>
      {navigator?.canPop() && (
        <Button color="primary" fill="outline" onClick={() => navigator.pop()}>
          返回
        </Button>
      )}
    </div>
  );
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
  // The pages show the toolkit's imperative dialogs, which need its renderer.
  const preload = laterCode(() =>
    Promise.all([load(), import('../../platform/antd_renderer')]).then(([module, renderer]) => {
      renderer.installAntdRenderer();
      return module;
    }),
  );
  const route = (): ReactNode => {
    // Once downloaded, the page is built in the first render.
    const loaded = preload.ready();
    if (loaded !== undefined) return build(loaded);
    return (
      <PageLoadBoundary>
        <LazyRoute preload={preload} build={build} />
      </PageLoadBoundary>
    );
  };
  return Object.assign(route, { preload });
}
