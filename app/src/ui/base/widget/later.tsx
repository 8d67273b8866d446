import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { laterCode } from '../../../platform/later_code';
import { log } from '../../../platform/logger';

/**
 * A component whose code is fetched on its first drawing (or ahead, with `preload`): nothing is
 * drawn until it has arrived, then the component at once. A failed fetch is tried again on the
 * next drawing.
 */
export function later<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload: () => Promise<ComponentType<P>> } {
  const preload = laterCode(load);
  function Later(props: P): ReactNode {
    const [Component, setComponent] = useState<ComponentType<P> | null>(
      () => preload.ready() ?? null,
    );
    useEffect(() => {
      if (Component) return;
      let live = true;
      preload().then(
        (c) => live && setComponent(() => c),
        (e: unknown) => log('组件加载失败:', e),
      );
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  }
  return Object.assign(Later, { preload });
}
