import { useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { useRoute } from '../../platform/navigator';
import { endStartupLook } from '../../platform/startup_look';
import type { BasePage } from './base_page';
import type { BaseState } from './base_state';

/** Bridges one plain screen state to React: created once, started on mount, disposed on unmount. */
export function StateHost({ page }: { page: BasePage<BaseState<any, any, any>> }): ReactNode {
  const { route, navigator } = useRoute();
  const [state] = useState(() => page.createBaseState());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [started, setStarted] = useState(false);
  state._attach(page, { route, navigator }, rebuild);
  useLayoutEffect(() => {
    state._mount();
    setStarted(true);
    // Built before the next paint: it takes the place of the screen drawn by index.html.
    endStartupLook();
    return () => state._unmount();
  }, [state]);
  return started ? state.build() : null;
}
