import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

/** antd-mobile's imperative Toast and Dialog need a React 19 renderer. */
export function installAntdRenderer(): void {
  unstableSetRender((node, container) => {
    const root = createRoot(container as Element);
    root.render(node);
    return async () => {
      root.unmount();
    };
  });
}
