#!/usr/bin/env bash
# Runs the server suite on SQLite, then again on a throwaway PostgreSQL 15 cluster on loopback.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== server tests on SQLite"
npx vitest run "$@"

PG_BIN=/usr/lib/postgresql/15/bin
if [ ! -x "$PG_BIN/initdb" ]; then
  if [ "$(id -u)" = "0" ]; then
    echo "== installing PostgreSQL from Debian's packages"
    DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >/dev/null ||
      { apt-get update >/dev/null && DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >/dev/null; }
  else
    echo "!!! ============================================================== !!!"
    echo "!!! PostgreSQL 15 is not installed and this is not root:            !!!"
    echo "!!! the PostgreSQL half of the server tests is SKIPPED.             !!!"
    echo "!!! ============================================================== !!!"
    exit 0
  fi
fi

cluster=$(mktemp -d /tmp/mozhou-pg-XXXXXX)
port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
as_owner() {
  if [ "$(id -u)" = "0" ]; then su postgres -s /bin/sh -c "$1"; else sh -c "$1"; fi
}
if [ "$(id -u)" = "0" ]; then chown postgres "$cluster"; fi
stop_cluster() {
  as_owner "$PG_BIN/pg_ctl -D $cluster/data -m immediate stop" >/dev/null 2>&1 || true
  rm -rf "$cluster"
}
trap stop_cluster EXIT

as_owner "$PG_BIN/initdb -D $cluster/data -U postgres --auth=trust -E UTF8 --locale=C.UTF-8" >/dev/null
as_owner "$PG_BIN/pg_ctl -D $cluster/data -o '-c listen_addresses=127.0.0.1 -p $port -k $cluster -c fsync=off' -l $cluster/log -w start" >/dev/null

echo "== server tests on PostgreSQL (127.0.0.1:$port)"
TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres" npx vitest run "$@"
