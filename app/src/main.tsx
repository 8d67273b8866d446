import { createRoot } from 'react-dom/client';
import { Global } from './common/Global';
import { installAntdRenderer } from './platform/antd_renderer';
import { setAppExiter, showExitedNotice } from './platform/app_exit';
import { log } from './platform/logger';
import { Keys } from './common/keys';
import { SpUtil } from './common/sp_util';
import { preloadLikelyPages } from './ui/app/routes';
import { TalvoApp } from './ui/app/talvo_app';

installAntdRenderer();

async function main(): Promise<void> {
  // The protected store (its key and the token) opens while the app starts, so
  // the first request does not wait for it.
  SpUtil.getString(Keys.token).catch((e: unknown) => log('读取令牌失败:', e));
  try {
    await Global.init();
  } catch (e) {
    // An unreadable store leaves the defaults; the screens report their own failures.
    log('Global.init 失败:', e);
  }
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container);
  setAppExiter(() => {
    root.unmount();
    showExitedNotice();
  });
  root.render(<TalvoApp />);
  const later = () => setTimeout(preloadLikelyPages, 0);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

void main();
