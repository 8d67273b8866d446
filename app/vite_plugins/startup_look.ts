import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * Runs before the first paint, from a file of its own (the page allows no inline script). The
 * sign-in screen that index.html draws while the app's code downloads is hidden where the app
 * will not open on it: before a remembered sign-in (the start-up screen signs in by itself), in
 * the native shell (whose store cannot be read here), and when the store cannot be read at all.
 * Stored consent shows the consent box ticked and "登录" enabled, as the screen then does.
 * When the app cannot start, a notice with "重试" takes the drawn screen's place.
 * Reads the browser store under the names and stored forms of platform/kv_store.ts.
 */
export const STARTUP_LOOK_SCRIPT = `(function () {
  var look = document.documentElement.classList;
  try {
    var stored = function (key) {
      return window.localStorage.getItem('CapacitorStorage.' + key);
    };
    var capacitor = window.Capacitor;
    var user = stored('username');
    var remembered =
      stored('remember') === 'b:true' && user !== null && user.length > 2 && user.slice(0, 2) === 's:';
    if (remembered || (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform()))
      look.add('velmor-startup-off');
    if (stored('privacy_agreed') === 'b:true') look.add('velmor-startup-agreed');
  } catch (e) {
    look.add('velmor-startup-off');
  }
  // The app's code or style did not arrive, or failed before its first screen: the drawn screen
  // would sit there taking no taps, so it gives way to a notice that loads the page again.
  window.addEventListener(
    'error',
    function (event) {
      var source = event.target;
      var fileFailed =
        source &&
        (source.tagName === 'SCRIPT' || (source.tagName === 'LINK' && source.rel === 'stylesheet'));
      if (!fileFailed && !(event instanceof ErrorEvent)) return;
      var copy = document.getElementById('velmor-startup');
      if (!copy || copy.hasAttribute('data-failed')) return;
      copy.setAttribute('data-failed', '');
      copy.removeAttribute('inert');
      copy.removeAttribute('aria-hidden');
      copy.textContent = '';
      var notice = document.createElement('div');
      notice.className = 'velmor-page-load-failed';
      notice.setAttribute('role', 'alert');
      var text = document.createElement('p');
      text.textContent = '应用加载失败，请检查网络后重试';
      var retry = document.createElement('button');
      retry.type = 'button';
      retry.className = 'adm-button adm-button-primary adm-button-shape-default';
      retry.textContent = '重试';
      retry.addEventListener('click', function () {
        window.location.reload();
      });
      notice.appendChild(text);
      notice.appendChild(retry);
      copy.appendChild(notice);
      look.remove('velmor-startup-off');
    },
    true,
  );
})();
`;

/** The script above as a hashed asset (cached like the others), loaded from the page's head. */
export function startupLook(): Plugin {
  const hash = createHash('sha256').update(STARTUP_LOOK_SCRIPT).digest('hex').slice(0, 8);
  const path = `/assets/startup_look-${hash}.js`;
  return {
    name: 'velmor-startup-look',
    transformIndexHtml: () => [{ tag: 'script', attrs: { src: path }, injectTo: 'head' }],
    configureServer(server) {
      server.middlewares.use(path, (_req, res) => {
        res.setHeader('content-type', 'text/javascript');
        res.end(STARTUP_LOOK_SCRIPT);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: path.slice(1), source: STARTUP_LOOK_SCRIPT });
    },
  };
}
