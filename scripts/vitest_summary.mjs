// Prints one line per Vitest run and the total line CI recognises
// ("vitest: N passed, N failed"), from the runs' JSON reports.
// Usage: node scripts/vitest_summary.mjs <report dir> <run name>...
// Each run leaves <name>.json (Vitest's JSON reporter) and <name>.rc (its exit code).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

function readText(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** Counts of one run; a crash or a missing report counts as one failure. */
export function summariseRun(reportText, exitCodeText) {
  const exitCode = exitCodeText === null ? 1 : Number.parseInt(exitCodeText.trim(), 10);
  let report;
  try {
    report = reportText === null ? null : JSON.parse(reportText);
  } catch {
    report = null;
  }
  if (report === null || typeof report.numPassedTests !== 'number') {
    return { passed: 0, failed: 1, skipped: 0, exitCode, note: 'no readable report' };
  }
  const passed = report.numPassedTests;
  let failed = report.numFailedTests ?? 0;
  const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  let note = '';
  // Suites that fail to load (syntax error, bad import) count no test but do fail the run.
  if (failed === 0 && (exitCode !== 0 || (report.numFailedTestSuites ?? 0) > 0)) {
    failed = 1;
    note = `run failed (exit ${exitCode})`;
  }
  return { passed, failed, skipped, exitCode, note };
}

export function formatTotal(runs) {
  const passed = runs.reduce((n, r) => n + r.passed, 0);
  const failed = runs.reduce((n, r) => n + r.failed, 0);
  const skipped = runs.reduce((n, r) => n + r.skipped, 0);
  return `vitest: ${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : '');
}

function main(argv) {
  const [dir, ...names] = argv;
  if (!dir || names.length === 0) {
    console.error('usage: vitest_summary.mjs <report dir> <run name>...');
    return 2;
  }
  const runs = names.map((name) => {
    const run = summariseRun(
      readText(join(dir, `${name}.json`)),
      readText(join(dir, `${name}.rc`)),
    );
    // Deliberately not in the "N passed, N failed" form, so only the total is read as the summary.
    const tail = run.note ? ` (${run.note})` : '';
    console.log(
      `vitest [${name}] passed ${run.passed}, failed ${run.failed}, skipped ${run.skipped}${tail}`,
    );
    return run;
  });
  console.log(formatTotal(runs));
  return runs.some((r) => r.failed > 0 || r.exitCode !== 0) ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = main(process.argv.slice(2));
}
