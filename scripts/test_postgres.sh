# A throw-away PostgreSQL cluster for one test run, sourced by scripts/test.sh (and usable alone:
# `source scripts/test_postgres.sh && start_test_postgres && echo "$VELMOR_TEST_DATABASE_URL"`).
# Its own temporary data folder, a free port on loopback, trust authentication on the socket and
# loopback only (no password anywhere); stop_test_postgres removes it all.

test_pg_dir=''
test_pg_run=()

# Debian keeps initdb and pg_ctl in the version's own folder, not on the PATH.
test_pg_bindir() {
  local found
  if command -v pg_ctl >/dev/null 2>&1 && command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v pg_ctl)"
    return
  fi
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
    pg_config --bindir
    return
  fi
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n1)
  [ -n "$found" ] && [ -x "$found/initdb" ] && echo "$found"
}

test_pg_free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

# Sets VELMOR_TEST_DATABASE_URL (the server's own maintenance database) and VELMOR_TEST_PG_PORT.
start_test_postgres() {
  local bindir port
  bindir=$(test_pg_bindir) || true
  if [ -z "$bindir" ]; then
    echo "test: PostgreSQL not found (bash scripts/setup.sh installs it)" >&2
    return 1
  fi
  test_pg_dir=$(mktemp -d "${TMPDIR:-/tmp}/velmor-pg.XXXXXX")
  # initdb and postgres refuse to run as root.
  if [ "$(id -u)" -eq 0 ]; then
    chown postgres "$test_pg_dir"
    test_pg_run=(runuser -u postgres --)
  fi
  port=$(test_pg_free_port)
  "${test_pg_run[@]}" "$bindir/initdb" -D "$test_pg_dir/data" -A trust -U velmor --no-locale \
    -E UTF8 >"$test_pg_dir/initdb.log" 2>&1 || {
    cat "$test_pg_dir/initdb.log" >&2
    return 1
  }
  # No disk syncs: the cluster is thrown away, and the machine is shared.
  "${test_pg_run[@]}" "$bindir/pg_ctl" -D "$test_pg_dir/data" -w -l "$test_pg_dir/server.log" \
    -o "-p $port -k $test_pg_dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" \
    start >/dev/null || {
    cat "$test_pg_dir/server.log" >&2
    return 1
  }
  test_pg_bin=$bindir
  export VELMOR_TEST_PG_PORT=$port
  export VELMOR_TEST_DATABASE_URL="postgres://velmor@127.0.0.1:$port/postgres"
}

stop_test_postgres() {
  [ -n "$test_pg_dir" ] || return 0
  if [ -f "$test_pg_dir/data/postmaster.pid" ]; then
    "${test_pg_run[@]}" "$test_pg_bin/pg_ctl" -D "$test_pg_dir/data" -m immediate -w stop \
      >/dev/null 2>&1 || true
  fi
  rm -rf "$test_pg_dir"
  test_pg_dir=''
}
