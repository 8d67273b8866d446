/*
 * Checks the built app as the server delivers it: its security policy, compression, caching and
 * web app manifest. The first test records policy violations and responses from before the first
 * page load, uses the app as far as the scanner, and then judges what was collected. The second
 * reads the manifest through the browser's own install check and fetches its icons.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import type { Response } from 'playwright-core';
import { appDistDir } from '../lib/paths.ts';
import { e2eSuite, type Profile } from '../lib/suite.ts';
import { openAppAndSignIn, openScanner, screenshot } from '../lib/ui.ts';

declare global {
  interface Window {
    cspViolations: string[];
  }
}

describe('the app as the server sends it', () => {
  const suite = e2eSuite('served_app');
  let admin: Profile;

  before(async () => {
    admin = await suite.profile('admin');
  });

  it(
    'runs under its content security policy, compressed and cached, the barcode reader included',
    { timeout: 60_000 },
    async () => {
      await suite.withPage('policy', async ({ page }) => {
        // An init script runs before the page's own scripts, so violations during loading are
        // recorded too. It has to be added before the app is opened, and a new navigation would
        // start the list afresh.
        await page.addInitScript(() => {
          window.cspViolations = [];
          document.addEventListener('securitypolicyviolation', (e) =>
            window.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
          );
        });
        const responses: Response[] = [];
        // Registered before the app is opened, or the answers for the document and the main script
        // would be missing below.
        page.on('response', (r) => responses.push(r));

        await openAppAndSignIn(page, admin, suite.password);
        const overlay = await openScanner(page);
        await overlay.getByRole('textbox', { name: '条码内容' }).waitFor();
        await screenshot(page, 'served-app-scanner');

        // The offline barcode reader is WebAssembly, which the policy has to let compile.
        const wasm = readdirSync(join(appDistDir, 'assets')).find((f) => f.endsWith('.wasm'));
        assert.ok(wasm, 'the build has the barcode reader');
        // Compiling inside the page puts the module under the page's policy. `compileStreaming`
        // also insists on the `application/wasm` content type, so a wrong type from the server
        // fails here as well.
        const exports = await page.evaluate(async (url) => {
          const module = await WebAssembly.compileStreaming(fetch(url));
          return WebAssembly.Module.exports(module).length;
        }, `/assets/${wasm}`);
        assert.ok(exports > 0);

        assert.deepEqual(await page.evaluate(() => window.cspViolations), []);

        const documentAnswer = responses.find((r) => r.request().resourceType() === 'document');
        const headers = (await documentAnswer?.allHeaders()) ?? {};
        assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
        assert.equal(headers['cache-control'], 'no-cache');
        const script = responses.find((r) => /\/assets\/index-[\w-]+\.js$/.test(r.url()));
        assert.ok(script, 'the main script was loaded');
        const scriptHeaders = await script.allHeaders();
        assert.match(scriptHeaders['content-encoding'] ?? '', /^(br|gzip)$/);
        // The script's name changes with its build hash, so it may be kept for a year: 365 ×
        // 86,400 = 31,536,000 seconds. The document is `no-cache` so that a new build's script
        // names are noticed.
        assert.equal(scriptHeaders['cache-control'], 'public, max-age=31536000, immutable');
      });
    },
  );
  it('can be added to the home screen: a manifest with its name, icons and a standalone display', async () => {
    await suite.withPage('manifest', async ({ page, context }) => {
      await page.goto(suite.server.baseUrl);
      assert.equal(
        await page.locator('link[rel="manifest"]').getAttribute('href'),
        '/manifest.webmanifest',
      );
      // The browser's own reading of it: no errors, and it could install the app from it.
      const cdp = await context.newCDPSession(page);
      const { errors, data } = await cdp.send('Page.getAppManifest');
      assert.deepEqual(errors, []);
      const manifest = JSON.parse(data ?? '{}') as {
        name: string;
        display: string;
        start_url: string;
        icons: { src: string; sizes: string; type: string }[];
      };
      assert.equal(manifest.name, 'Velmor');
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.start_url, '/');
      // Several icons may share a size, so duplicates are dropped first; sorting makes the order
      // in the manifest irrelevant.
      assert.deepEqual([...new Set(manifest.icons.map((i) => i.sizes))].sort(), [
        '192x192',
        '512x512',
        'any',
      ]);
      for (const icon of manifest.icons) {
        const answer = await page.request.get(new URL(icon.src, suite.server.baseUrl).href);
        assert.equal(answer.status(), 200, icon.src);
        // Parameters after the type are cut off, so `image/svg+xml; charset=utf-8` counts as
        // `image/svg+xml`.
        assert.equal(answer.headers()['content-type']?.split(';')[0], icon.type, icon.src);
      }
      // A test's browser context is a private one, which never installs; nothing else may stop it.
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      const stops = installabilityErrors.map((e) => e.errorId);
      assert.deepEqual(
        stops.filter((id) => id !== 'in-incognito'),
        [],
      );
    });
  });
});
