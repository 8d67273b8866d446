/*
 * Checks how a vitest JSON report and the runner's exit code become passed, failed and skipped
 * counts, and how the counts of several runs become one printed line. The first test drives
 * summariseRun with a table of report text, exit code as a string, and wanted counts. The second
 * hands plain counts to formatTotal, so a fault in one function does not hide in the other.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { formatTotal, summariseRun } from './vitest_summary.mjs';

/**
 * The spread comes last so that a case can override a zero default. Passed and failed have no
 * default, so a case that gives a report states both.
 */
const report = (o) =>
  JSON.stringify({ numFailedTestSuites: 0, numPendingTests: 0, numTodoTests: 0, ...o });

test('a run is counted from its report', async (t) => {
  const cases = [
    [
      'green run',
      report({ numPassedTests: 7, numFailedTests: 0 }),
      '0',
      { passed: 7, failed: 0, skipped: 0 },
    ],
    [
      'red run',
      report({ numPassedTests: 5, numFailedTests: 2 }),
      '1',
      { passed: 5, failed: 2, skipped: 0 },
    ],
    [
      'skips and todos',
      report({ numPassedTests: 3, numFailedTests: 0, numPendingTests: 1, numTodoTests: 1 }),
      '0',
      { passed: 3, failed: 0, skipped: 2 },
    ],
    [
      'suite that failed to load',
      report({ numPassedTests: 4, numFailedTests: 0, numFailedTestSuites: 1 }),
      '1',
      { passed: 4, failed: 1, skipped: 0 },
    ],
    [
      'non-zero exit with all tests green',
      report({ numPassedTests: 4, numFailedTests: 0 }),
      '1',
      { passed: 4, failed: 1, skipped: 0 },
    ],
    ['missing report', null, '1', { passed: 0, failed: 1, skipped: 0 }],
    ['garbled report', '{"numPassed', '0', { passed: 0, failed: 1, skipped: 0 }],
    [
      'missing exit code',
      report({ numPassedTests: 2, numFailedTests: 0 }),
      null,
      { passed: 2, failed: 1, skipped: 0 },
    ],
  ];
  for (const [name, text, rc, want] of cases) {
    await t.test(name, () => {
      const { passed, failed, skipped } = summariseRun(text, rc);
      assert.deepEqual({ passed, failed, skipped }, want);
    });
  }
});

test('the total line has the form CI reads', () => {
  const runs = [
    { passed: 10, failed: 0, skipped: 0 },
    { passed: 5, failed: 1, skipped: 0 },
  ];
  // Counts add up across runs, 10 + 5 = 15 passed, and the skipped part is left out when nothing
  // was skipped.
  assert.equal(formatTotal(runs), 'vitest: 15 passed, 1 failed');
  assert.match(
    formatTotal([{ passed: 1, failed: 0, skipped: 2 }]),
    /^vitest: 1 passed, 0 failed, 2 skipped$/,
  );
});
