import { createRoot } from 'react-dom/client';
import { Global } from './common/Global';
import { setAppExiter, showExitedNotice } from './platform/app_exit';
import { log } from './platform/logger';
import { preloadDialog } from './platform/dialog';
import { whenIdle } from './platform/timers';
import { preloadToast } from './platform/toast';
import { Keys } from './common/keys';
import { SpUtil } from './common/sp_util';
import { preloadLikelyPages } from './ui/app/routes';
import { preloadRequestRoad } from './ui/base/base_vm';
import { TalvoApp, TalvoAppState } from './ui/app/talvo_app';
import { Routes } from './ui/base/route_names';
import { preloadAutoSignIn } from './ui/welcome/welcome_page';

function main(): void {
  // Not awaited: the setting it reads is wanted by the pricing screens only, long after start-up,
  // and the first screen is not held back for it.
  Global.init().catch((e: unknown) => {
    // An unreadable store leaves the defaults; the screens report their own failures.
    log('Global.init 失败:', e);
  });
  const container = document.getElementById('root');
  if (!container) return;
  // Opening on the start-up screen (a remembered sign-in), its silent sign-in's code is wanted at
  // once rather than after the screen's first drawing.
  if (TalvoAppState.firstRoute() === Routes.welcome) preloadAutoSignIn();
  const root = createRoot(container);
  setAppExiter(() => {
    root.unmount();
    showExitedNotice();
  });
  root.render(<TalvoApp />);
  // Once the first screen is drawn and the page is idle, the protected store (its key and the
  // token) opens, so the first request does not wait for it; once the page has loaded and is idle
  // again, the request road, the pages a sign-in leads to, the toast and the dialogs are fetched
  // (not in the same turn as the load, where a first key typed would wait behind them).
  whenIdle(() => {
    SpUtil.getString(Keys.token).catch((e: unknown) => log('读取令牌失败:', e));
  });
  const later = () =>
    whenIdle(() => {
      preloadRequestRoad();
      preloadLikelyPages();
      preloadToast();
      preloadDialog();
    });
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

main();
