#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the service tests:
#   scripts/test-postgres.sh start   prints HALVORA_TEST_DATABASE_URL=… and the folder to stop
#   scripts/test-postgres.sh stop DIR
# Debian's server binaries (/usr/lib/postgresql/*/bin); the cluster lives in a
# temporary folder, listens on a free loopback port only, and runs as the
# `postgres` system user when started by root.
set -euo pipefail

pg_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  [ -n "$dir" ] && [ -x "$dir/initdb" ] || { echo "PostgreSQL server binaries not found under /usr/lib/postgresql" >&2; return 1; }
  echo "$dir"
}

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

free_port() {
  node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })"
}

case "${1:-}" in
  start)
    bin=$(pg_bin)
    dir=$(mktemp -d "${TMPDIR:-/tmp}/halvora-pg.XXXXXX")
    [ "$(id -u)" -eq 0 ] && chown postgres "$dir"
    port=$(free_port)
    as_owner "$bin/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --no-sync >"$dir/initdb.log" 2>&1 \
      || { cat "$dir/initdb.log" >&2; rm -rf "$dir"; exit 1; }
    # A test cluster: nothing to keep across a crash, so no fsync; a benchmark
    # sets HALVORA_PG_DURABLE=1 to write as a production server does.
    durability="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    # A benchmark's cluster also gets the buffer cache a production server is given
    # (HALVORA_PG_SHARED_BUFFERS, default 2GB) instead of the stock 128MB.
    [ "${HALVORA_PG_DURABLE:-}" = "1" ] && durability="-c fsync=on -c synchronous_commit=on -c full_page_writes=on -c shared_buffers=${HALVORA_PG_SHARED_BUFFERS:-2GB}"
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 \
      -o "-c listen_addresses=127.0.0.1 -p $port -k $dir $durability -c max_connections=300" \
      start >/dev/null || { cat "$dir/server.log" >&2; as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1; rm -rf "$dir"; exit 1; }
    echo "HALVORA_TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$port/postgres"
    echo "HALVORA_TEST_PG_DIR=$dir"
    ;;
  stop)
    dir="${2:?folder of the cluster}"
    bin=$(pg_bin)
    if [ -f "$dir/data/postmaster.pid" ]; then
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start | stop DIR" >&2
    exit 2
    ;;
esac
