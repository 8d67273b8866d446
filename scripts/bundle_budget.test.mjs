// The first download of the built app stays within its budget.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appDistDir } from '../e2e/lib/paths.ts';
import { bundleSizes, INITIAL_BUDGET_KIB } from './bundle_size.ts';

test(`the first download is at most ${INITIAL_BUDGET_KIB} KiB gzipped`, () => {
  const { initialBytes, initialFiles } = bundleSizes(appDistDir);
  const kib = initialBytes / 1024;
  assert.ok(
    kib <= INITIAL_BUDGET_KIB,
    `first download ${kib.toFixed(1)} KiB (${initialFiles.join(', ')}); load pages on first use`,
  );
});
