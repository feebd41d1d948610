#!/usr/bin/env bash
# Starts a private PostgreSQL server on 127.0.0.1:55432 with user and database for the tests.
set -euo pipefail
PGBIN="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"
DIR="${PGDATA_DIR:-/tmp/larkcast-ci-pg}"
RUNAS=()
if [ "$(id -u)" = 0 ]; then RUNAS=(runuser -u postgres --); fi
if [ -f "$DIR/postmaster.pid" ] && "${RUNAS[@]}" "$PGBIN/pg_ctl" -D "$DIR" status >/dev/null 2>&1; then
  exit 0
fi
rm -rf "$DIR"
mkdir -p "$DIR"
[ "$(id -u)" = 0 ] && chown postgres:postgres "$DIR"
"${RUNAS[@]}" "$PGBIN/initdb" -D "$DIR" -U postgres --auth=trust >/dev/null
"${RUNAS[@]}" "$PGBIN/pg_ctl" -D "$DIR" -o "-p 55432 -k /tmp -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off" -l "$DIR/server.log" -w start >/dev/null
psql -h 127.0.0.1 -p 55432 -U postgres -v ON_ERROR_STOP=1 -q <<'SQL'
CREATE ROLE larkcast LOGIN PASSWORD 'larkcast' CREATEDB;
CREATE DATABASE larkcast_test OWNER larkcast;
SQL
