#!/usr/bin/env bash
# What `npm test` runs: format and lint checks, typecheck, unit tests (app, server on SQLite and on
# PostgreSQL), app build, then the browser suite against a real server.
set -euo pipefail
cd "$(dirname "$0")/.."

# The PostgreSQL runs use a cluster of their own, gone at the end whatever happens.
source scripts/test_postgres.sh
trap stop_test_postgres EXIT

# Artifacts of this run only: reports, screenshots, logs.
rm -rf e2e/artifacts
reports=e2e/artifacts/vitest
mkdir -p "$reports"
vitest_bin="$PWD/node_modules/.bin/vitest"

echo "== format"
format_rc=0
node_modules/.bin/prettier --check --log-level warn . || format_rc=$?

echo "== lint"
lint_rc=0
node_modules/.bin/eslint . || lint_rc=$?

echo "== typecheck"
typecheck_rc=0
npm run typecheck || typecheck_rc=$?

run_vitest() {
  local dir=$1 name=${2:-$1}
  echo "== vitest $name"
  local rc=0
  (cd "$dir" && "$vitest_bin" run --reporter=default --reporter=json \
    --outputFile="../$reports/$name.json") || rc=$?
  echo "$rc" >"$reports/$name.rc"
}
run_vitest app
run_vitest server
if start_test_postgres; then
  VELMOR_TEST_DATABASE_URL=$VELMOR_TEST_DATABASE_URL run_vitest server server-postgres
else
  echo 1 >"$reports/server-postgres.rc"
fi
# The summary line is what CI reads for the unit tests: print it whatever
# failed, then stop on any failure so far.
summary_rc=0
node scripts/vitest_summary.mjs "$reports" app server server-postgres || summary_rc=$?
if [ "$format_rc" -ne 0 ]; then
  echo "format check failed: run npx prettier --write ." >&2
  exit "$format_rc"
fi
if [ "$lint_rc" -ne 0 ]; then
  echo "lint failed: run npx eslint . (npx eslint --fix . mends some)" >&2
  exit "$lint_rc"
fi
if [ "$typecheck_rc" -ne 0 ]; then
  echo "typecheck failed (exit $typecheck_rc)" >&2
  exit "$typecheck_rc"
fi
[ "$summary_rc" -eq 0 ] || exit "$summary_rc"

echo "== build app"
npm run build -w app

echo "== e2e (screenshots and logs in e2e/artifacts/)"
# Each file has its own server and browser, so files run side by side.
jobs=$(( $(nproc) / 2 )); [ "$jobs" -ge 2 ] || jobs=2
# A test that hangs fails after five minutes instead of holding the run (a test's own timeout
# still applies).
node --import tsx --test --test-concurrency="$jobs" --test-timeout=300000 \
  scripts/*.test.mjs e2e/tests/*.test.ts
