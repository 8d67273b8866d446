import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

let installed = false;

/**
 * antd-mobile's imperative Toast and Dialog need a React 19 renderer. Installed by the code that
 * shows them (the toast, the dialogs, the pages fetched later), not by the first download.
 */
export function installAntdRenderer(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const root = createRoot(container as Element);
    root.render(node);
    return async () => {
      root.unmount();
    };
  });
}
