// The toolkit's dialog, in a chunk of its own: platform/dialog.tsx fetches it on first use.
import { installAntdRenderer } from './antd_renderer';

installAntdRenderer();

export { Dialog } from 'antd-mobile';
