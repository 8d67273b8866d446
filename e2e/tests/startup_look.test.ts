/*
 * Checks what index.html shows before the app's code has loaded. The first group of tests measures
 * the drawn sign-in screen with the code held back, measures the app's own screen on a second
 * page, and compares the two lists of boxes. The other tests cover a remembered sign-in and code
 * that fails to load. Routes and stored values belong to the browser context and must be set
 * before the page is opened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { e2eSuite } from '../lib/suite.ts';
import { screenshot, waitForSignInScreen } from '../lib/ui.ts';

// The sign-in screen that index.html draws while the app's code downloads must sit exactly where
// the app's own screen then draws, so that the hand-over does not move anything.
const PARTS = [
  '.velmor-login-logo',
  '.velmor-login-field',
  '.velmor-login-field label',
  '.velmor-login-field .adm-input',
  '.velmor-login-remember .adm-checkbox',
  '.velmor-login-button',
  '.velmor-login-consent .adm-checkbox',
  '.velmor-login-consent .velmor-link',
  '.velmor-login-links .adm-button',
];

type Box = { part: string; x: number; y: number; width: number; height: number; classes: string };

/** The visible boxes of the screen's parts under `root`, rounded to half pixels. */
function boxes(page: Page, root: string): Promise<Box[]> {
  // The callback runs in the browser and cannot see this module's constants, so the root and PARTS
  // are passed in as arguments.
  return page.evaluate(
    ([root, parts]) => {
      // No named helpers in here: the test runner would wrap them in a function the page lacks.
      const out: Box[] = [];
      // Boxes come out part by part, then in document order. The later comparison goes by
      // position, so this order must be the same for both roots.
      for (const part of parts) {
        for (const el of Array.from(document.querySelectorAll(`${root} ${part}`))) {
          const r = el.getBoundingClientRect();
          // An element without any size is not shown. It is left out instead of being compared as
          // an empty box.
          if (r.width === 0 && r.height === 0) continue;
          // Doubling, rounding and halving turns 10.2 into 10 and 10.3 into 10.5.
          const [x, y, width, height] = [r.x, r.y, r.width, r.height].map(
            (n) => Math.round(n * 2) / 2,
          );
          // Only the drawn copy carries the startup classes, so they are dropped. The remaining
          // classes must match in the same order, because they are compared as one string.
          const classes = Array.from(el.classList)
            .filter((c) => !c.startsWith('velmor-startup'))
            .join(' ');
          out.push({ part, x: x!, y: y!, width: width!, height: height!, classes });
        }
      }
      return out;
    },
    [root, PARTS] as const,
  );
}

/**
 * The name may vary after "index-" but must stay within one path segment and end in ".js".
 */
const APP_CODE = /\/assets\/index-[^/]*\.js$/;

/** The app's code is still on its way (never answered): only the drawn screen shows. */
async function appCodeHeld(context: BrowserContext): Promise<void> {
  // A handler that neither answers, continues nor aborts leaves the request pending.
  await context.route(APP_CODE, () => {});
}

/** The page as far as it is parsed (the held code keeps its load event from coming). */
async function openHeld(page: Page): Promise<void> {
  await page.goto('/', { waitUntil: 'commit' });
  // This waits for the element to exist, not to be visible, so the remembered sign-in test can use
  // it as well.
  await page.waitForFunction(() => document.getElementById('velmor-startup') !== null);
}

async function storeBeforeStart(context: BrowserContext, values: Record<string, string>) {
  // An init script runs before the page's own scripts, so the values are already stored when
  // index.html first reads them.
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, values);
}

describe('the sign-in screen drawn before the code arrives', () => {
  const suite = e2eSuite('startup_look');

  for (const [name, stored] of [
    ['first start', {}],
    ['consent stored', { privacy_agreed: 'b:true' }],
  ] as const) {
    it(
      `${name}: drawn in the places of the real screen, which then replaces it`,
      { timeout: 60_000 },
      async () => {
        let drawn: Box[] = [];
        await suite.withPage(`${name} drawn`, async ({ page, context }) => {
          await storeBeforeStart(context, stored);
          await appCodeHeld(context);
          await openHeld(page);
          const look = page.locator('#velmor-startup');
          await look.locator('.velmor-login-logo').waitFor();
          assert.equal(await look.getAttribute('aria-hidden'), 'true', 'screen readers skip it');
          assert.equal(await look.getAttribute('inert'), '', 'it takes no taps or focus');
          // The picture must have finished loading before the boxes are measured, as its size can
          // move the parts below it.
          await page.waitForFunction(
            () => document.querySelector<HTMLImageElement>('#velmor-startup img')?.complete,
          );
          await screenshot(page, `startup-look-${name.replace(/ /g, '-')}`);
          drawn = await boxes(page, '#velmor-startup');
        });
        await suite.withPage(`${name} real`, async ({ page, context }) => {
          await storeBeforeStart(context, stored);
          await page.goto('/');
          await waitForSignInScreen(page);
          // The checked state is a class and so part of the comparison. Measuring before the
          // stored consent is applied would give different classes.
          if ('privacy_agreed' in stored)
            await page.locator('.velmor-login-consent .adm-checkbox-checked').waitFor();
          assert.equal(
            await page.locator('#velmor-startup').count(),
            0,
            'the drawn screen is gone',
          );
          const real = await boxes(page, '#root');
          // Two empty lists would also be equal, so the comparison below needs this check first.
          assert.ok(real.length >= PARTS.length, 'every part is found on the real screen');
          assert.deepEqual(drawn, real);
        });
      },
    );
  }

  it('is not drawn before a remembered sign-in, which opens on the start-up screen', async () => {
    await suite.withPage('remembered', async ({ page, context }) => {
      await storeBeforeStart(context, { remember: 'b:true', username: 's:admin' });
      await appCodeHeld(context);
      await openHeld(page);
      assert.equal(await page.locator('#velmor-startup').isVisible(), false);
    });
  });

  for (const [name, stored] of [
    ['first start', {}],
    ['remembered sign-in', { remember: 'b:true', username: 's:admin' }],
  ] as const) {
    it(`${name}: code that cannot be fetched gives a notice whose 重试 starts the app`, async () => {
      await suite.withPage(`no code, ${name}`, async ({ page, context }) => {
        await storeBeforeStart(context, stored);
        // Unlike the held request, an aborted one fails at once, which brings up the notice.
        await context.route(APP_CODE, (route) => route.abort());
        await page.goto('/');
        const notice = page.getByRole('alert');
        await notice.getByText('应用加载失败，请检查网络后重试').waitFor();
        assert.equal(await page.locator('#velmor-startup .velmor-login').count(), 0);
        await screenshot(page, `startup-look-no-code-${name.replace(/ /g, '-')}`);
        // The route has to go before the tap, or the retry would be aborted too.
        await context.unroute(APP_CODE);
        await notice.getByRole('button', { name: '重试' }).tap();
        // The app's first screen (sign-in, or the start-up screen of a remembered sign-in) takes over.
        await page.waitForFunction(
          () =>
            document.getElementById('velmor-startup') === null &&
            (document.getElementById('root')?.childElementCount ?? 0) > 0,
        );
        // A remembered sign-in opens on another screen, so only the first start can wait for the
        // sign-in form.
        if (name === 'first start') await waitForSignInScreen(page);
      });
    });
  }
});
