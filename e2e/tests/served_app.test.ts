/*
 * Opens the app as the server delivers it and checks that its content security policy blocks
 * nothing the app needs, the WebAssembly barcode reader included, and that page and script carry
 * the right headers. Two collectors, one inside the page for policy violations and one in the test
 * for responses, are set up before the app opens and judged after the scanner has been used.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import type { Response } from 'playwright-core';
import { appDistDir } from '../lib/paths.ts';
import { e2eSuite, type Profile } from '../lib/suite.ts';
import { openAppAndSignIn, openScanner, screenshot } from '../lib/ui.ts';

/**
 * Makes the array known to the type checker only; the init script below creates it.
 */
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
        // Runs before the page's own scripts, so violations during the start are recorded too.
        await page.addInitScript(() => {
          window.cspViolations = [];
          document.addEventListener('securitypolicyviolation', (e) =>
            window.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
          );
        });
        const responses: Response[] = [];
        page.on('response', (r) => responses.push(r));

        await openAppAndSignIn(page, admin, suite.password);
        const overlay = await openScanner(page);
        await overlay.getByRole('textbox', { name: '条码内容' }).waitFor();
        await screenshot(page, 'served-app-scanner');

        // The offline barcode reader is WebAssembly, which the policy has to let compile.
        const wasm = readdirSync(join(appDistDir, 'assets')).find((f) => f.endsWith('.wasm'));
        // Besides failing on an incomplete build, this narrows the name to a string.
        assert.ok(wasm, 'the build has the barcode reader');
        // Compiled inside the page, because the policy applies there and not in Node.
        const exports = await page.evaluate(async (url) => {
          const module = await WebAssembly.compileStreaming(fetch(url));
          return WebAssembly.Module.exports(module).length;
        }, `/assets/${wasm}`);
        assert.ok(exports > 0);

        // Read after the compilation, so a violation caused by it would be listed.
        assert.deepEqual(await page.evaluate(() => window.cspViolations), []);

        const documentAnswer = responses.find((r) => r.request().resourceType() === 'document');
        const headers = (await documentAnswer?.allHeaders()) ?? {};
        assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
        assert.equal(headers['cache-control'], 'no-cache');
        const script = responses.find((r) => /\/assets\/index-[\w-]+\.js$/.test(r.url()));
        assert.ok(script, 'the main script was loaded');
        const scriptHeaders = await script.allHeaders();
        assert.match(scriptHeaders['content-encoding'] ?? '', /^(br|gzip)$/);
        // The page itself is revalidated at each load, while the script may be kept for 31536000
        // seconds, which is 365 days.
        assert.equal(scriptHeaders['cache-control'], 'public, max-age=31536000, immutable');
      });
    },
  );
});
