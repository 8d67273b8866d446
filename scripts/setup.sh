#!/usr/bin/env bash
# Installs what the tests need on a bare Debian machine: Chromium, a CJK font
# for readable screenshots, socat, and the npm dependencies. Safe to run repeatedly
# and without a terminal (CI).
set -euo pipefail
cd "$(dirname "$0")/.."

export DEBIAN_FRONTEND=noninteractive

as_root() {
  if [ "$(id -u)" -eq 0 ]; then
    "$@"
  elif command -v sudo >/dev/null 2>&1; then
    sudo -n "$@"
  else
    echo "setup: need root (or sudo) to run: $*" >&2
    return 1
  fi
}

have_cjk_font() {
  command -v fc-list >/dev/null 2>&1 && fc-list :lang=zh 2>/dev/null | grep -q .
}

packages=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || packages+=(chromium)
have_cjk_font || packages+=(fonts-wqy-microhei)
# better-sqlite3 compiles from source during npm ci.
{ command -v make >/dev/null 2>&1 && command -v g++ >/dev/null 2>&1; } || packages+=(build-essential)
command -v python3 >/dev/null 2>&1 || packages+=(python3)
# The station agent's tests join its serial ports to an emulated scale through a pseudo-terminal pair.
command -v socat >/dev/null 2>&1 || packages+=(socat)
# The server's tests also run on PostgreSQL, in a cluster of their own (scripts/test_postgres.sh).
source scripts/test_postgres.sh
test_pg_bindir >/dev/null || packages+=(postgresql)

if [ "${#packages[@]}" -gt 0 ]; then
  echo "setup: installing ${packages[*]}"
  as_root apt-get update -q
  as_root apt-get install -y -q --no-install-recommends "${packages[@]}"
else
  echo "setup: system packages present"
fi

# VELMOR_SKIP_NPM_CI=1 keeps an existing node_modules (a developer's tree that
# other work is using); CI always starts clean.
if [ "${VELMOR_SKIP_NPM_CI:-0}" = "1" ] && [ -d node_modules ]; then
  echo "setup: keeping existing node_modules"
else
  npm ci --no-audit --no-fund
fi
