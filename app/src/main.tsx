import { createRoot } from 'react-dom/client';
import { Global } from './common/Global';
import { installAntdRenderer } from './platform/antd_renderer';
import { setAppExiter, showExitedNotice } from './platform/app_exit';
import { log } from './platform/logger';
import { TalvoApp } from './ui/app/talvo_app';

installAntdRenderer();

async function main(): Promise<void> {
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
}

void main();
