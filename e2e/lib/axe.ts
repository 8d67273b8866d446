// Accessibility check of the page as it stands: axe-core's WCAG 2 A and AA rules,
// plus the rules that every dialog is named and every page has one main landmark
// and one level-one heading. Colour contrast is left out: the screens keep the
// colours their design gives.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { overlaysSettled } from './overlays.ts';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export type AxeViolation = { id: string; help: string; targets: string[] };

/** The WCAG 2 A/AA violations axe-core finds on the page, once no overlay is on its way in or out. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // A sheet still closing is half in the tree and half gone: its items lose their parent first.
  await overlaysSettled(page);
  // Evaluated through the debugging protocol: the app's content security policy
  // rightly refuses an injected script tag.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Result = {
      violations: Array<{ id: string; help: string; nodes: Array<{ target: string[] }> }>;
    };
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<Result> } }).axe;
    const wcag = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      rules: { 'color-contrast': { enabled: false } },
    });
    const frame = await axe.run(document, {
      runOnly: {
        type: 'rule',
        values: ['aria-dialog-name', 'landmark-one-main', 'page-has-heading-one'],
      },
    });
    return [...wcag.violations, ...frame.violations].map((v) => ({
      id: v.id,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
}
