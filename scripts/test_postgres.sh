# A PostgreSQL cluster of our own for a test run or a benchmark, never the system's. Sourced by
# scripts/test.sh (start_test_postgres, stop_test_postgres), or run as a command:
#   bash scripts/test_postgres.sh start <folder> [durable]   prints the server's address
#   bash scripts/test_postgres.sh stop <folder>              stops it, keeps the folder
# Its data folder is its own, it listens on a free port of 127.0.0.1 and its socket in that folder,
# with trust authentication there only (no password anywhere). Without a folder, a temporary one
# is made, and stop_test_postgres removes it.

test_pg_dir=''
test_pg_temp=0
test_pg_run=()
test_pg_bin=''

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

# start_test_postgres [folder] [durable]: sets VELMOR_TEST_DATABASE_URL (the server's maintenance
# database) and VELMOR_TEST_PG_PORT. A folder that holds a cluster already is started as it is.
# Without "durable" the server skips disk syncs: a test cluster is thrown away.
start_test_postgres() {
  local port fsync=off
  [ "${2:-}" = durable ] && fsync=on
  test_pg_bin=$(test_pg_bindir) || true
  if [ -z "$test_pg_bin" ]; then
    echo "test: PostgreSQL not found (bash scripts/setup.sh installs it)" >&2
    return 1
  fi
  if [ -n "${1:-}" ]; then
    test_pg_dir=$1
    mkdir -p "$test_pg_dir"
  else
    test_pg_dir=$(mktemp -d "${TMPDIR:-/tmp}/velmor-pg.XXXXXX")
    test_pg_temp=1
  fi
  # initdb and postgres refuse to run as root.
  if [ "$(id -u)" -eq 0 ]; then
    chown postgres "$test_pg_dir"
    test_pg_run=(runuser -u postgres --)
  fi
  if [ ! -f "$test_pg_dir/data/PG_VERSION" ]; then
    "${test_pg_run[@]}" "$test_pg_bin/initdb" -D "$test_pg_dir/data" -A trust -U velmor \
      --no-locale -E UTF8 >"$test_pg_dir/initdb.log" 2>&1 || {
      cat "$test_pg_dir/initdb.log" >&2
      return 1
    }
  fi
  port=$(test_pg_free_port)
  "${test_pg_run[@]}" "$test_pg_bin/pg_ctl" -D "$test_pg_dir/data" -w -l "$test_pg_dir/server.log" \
    -o "-p $port -k $test_pg_dir -c listen_addresses=127.0.0.1 -c fsync=$fsync -c max_connections=300" \
    start >/dev/null || {
    cat "$test_pg_dir/server.log" >&2
    return 1
  }
  export VELMOR_TEST_PG_PORT=$port
  export VELMOR_TEST_DATABASE_URL="postgres://velmor@127.0.0.1:$port/postgres"
}

# Stops the cluster; a temporary one is removed too.
stop_test_postgres() {
  [ -n "$test_pg_dir" ] || return 0
  if [ -f "$test_pg_dir/data/postmaster.pid" ]; then
    "${test_pg_run[@]}" "$test_pg_bin/pg_ctl" -D "$test_pg_dir/data" -m fast -w stop \
      >/dev/null 2>&1 || true
  fi
  if [ "$test_pg_temp" -eq 1 ]; then rm -rf "$test_pg_dir"; fi
  test_pg_dir=''
}

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  set -euo pipefail
  case "${1:-}" in
    start)
      start_test_postgres "${2:?folder}" "${3:-}" >&2
      echo "$VELMOR_TEST_DATABASE_URL"
      ;;
    stop)
      test_pg_dir=${2:?folder}
      test_pg_bin=$(test_pg_bindir)
      if [ "$(id -u)" -eq 0 ]; then test_pg_run=(runuser -u postgres --); fi
      stop_test_postgres
      ;;
    *)
      echo "usage: bash scripts/test_postgres.sh start <folder> [durable] | stop <folder>" >&2
      exit 2
      ;;
  esac
fi
