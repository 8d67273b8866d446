import { createLogger, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { noCdnWasm } from './vite_plugins/no_cdn_wasm.ts';
import { precompress } from './vite_plugins/precompress.ts';
import { startupLook } from './vite_plugins/startup_look.ts';

// The company server answers at the root paths (REST paths, photo and export files).
const serverTarget = process.env.VELMOR_DEV_SERVER ?? 'http://127.0.0.1:9948';

// Everything that is not one of Vite's own paths goes to the company server in `vite dev`.
const serverPaths = '^/(?!@|src/|node_modules/|__|index\\.html|$).+';

// Proxy errors name the request address, whose query may carry a password or token.
const secretQuery = /([?&](?:pwd|newPwd|Pwd|Password|token|Token)=)[^&\s]*/g;
const masked = (msg: string) => msg.replace(secretQuery, '$1***');
const baseLogger = createLogger();
const logger = {
  ...baseLogger,
  info: (msg: string, opts?: Parameters<typeof baseLogger.info>[1]) =>
    baseLogger.info(masked(msg), opts),
  warn: (msg: string, opts?: Parameters<typeof baseLogger.warn>[1]) =>
    baseLogger.warn(masked(msg), opts),
  error: (msg: string, opts?: Parameters<typeof baseLogger.error>[1]) =>
    baseLogger.error(masked(msg), opts),
};

export default defineConfig({
  plugins: [react(), noCdnWasm(), startupLook(), precompress()],
  customLogger: logger,
  server: {
    proxy: {
      '/openWs': { target: serverTarget, ws: true, changeOrigin: true },
      [serverPaths]: { target: serverTarget, changeOrigin: true },
    },
  },
  build: {
    target: 'es2022',
    // Read by the bundle budget: which files the first page load fetches.
    manifest: true,
    chunkSizeWarningLimit: 900,
  },
});
