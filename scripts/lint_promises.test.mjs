/*
 * Lints short snippets under the paths of real source files and compares the rules that fire with
 * an expected list. The snippet stands in for the file's content during the lint only, while the
 * path decides which project supplies the types.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ESLint } from 'eslint';

// The rules that need types, run on made-up text in the place of a real file of each project.
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function rulesHit(filePath, text) {
  const [result] = await eslint.lintText(text, { filePath });
  assert.deepEqual(
    result.messages.filter((m) => m.fatal),
    [],
  );
  // Repeats are dropped and the ids sorted, so an expected list must be alphabetical and name each
  // rule once. An empty list demands that no rule at all complains.
  return [...new Set(result.messages.map((m) => m.ruleId))].sort();
}

/**
 * Put before every snippet, so `later` has a known promise type for the rules to judge.
 */
const later = 'async function later(): Promise<number> {\n  return 1;\n}\n';

test('a promise left unawaited or handed to a plain callback fails the lint', async (t) => {
  const cases = [
    // [place, code after `later`, rules hit]
    ['server/src/units.ts', 'later();', ['@typescript-eslint/no-floating-promises']],
    ['server/src/units.ts', 'void later();', []],
    ['server/src/units.ts', 'export const f = async () => {\n  await later();\n};', []],
    [
      'server/src/units.ts',
      'setTimeout(async () => {\n  await later();\n}, 1);',
      ['@typescript-eslint/no-misused-promises'],
    ],
    ['app/src/platform/logger.ts', 'later();', ['@typescript-eslint/no-floating-promises']],
    [
      'app/src/platform/logger.ts',
      "document.body.addEventListener('click', later);",
      ['@typescript-eslint/no-misused-promises'],
    ],
    ['e2e/lib/ui.ts', 'later().then(() => 2);', ['@typescript-eslint/no-floating-promises']],
  ];
  for (const [place, code, expected] of cases) {
    await t.test(`${place}: ${code.split('\n')[0]}`, async () => {
      assert.deepEqual(await rulesHit(place, `${later}${code}\n`), expected);
    });
  }
});
