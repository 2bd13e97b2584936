#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL cluster on loopback, with DATABASE_URL naming it:
#   server/scripts/with-postgres.sh npm test --workspace server
# Needs PostgreSQL's server binaries (Debian: apt-get install postgresql). When run as root the
# cluster runs as the postgres user. The cluster is stopped and removed when the command ends.
set -euo pipefail

PGBIN=${PGBIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)}
if [ -z "$PGBIN" ] || [ ! -x "$PGBIN/initdb" ]; then
  echo "PostgreSQL server binaries not found (set PGBIN)" >&2
  exit 1
fi
PGPORT=${PGPORT:-55433}
PGDIR=$(mktemp -d /tmp/tavimo-pg.XXXXXX)

as_pg() {
  if [ "$(id -u)" = 0 ]; then su postgres -c "$*"; else bash -c "$*"; fi
}

[ "$(id -u)" = 0 ] && chown postgres "$PGDIR"
as_pg "$PGBIN/initdb -D $PGDIR/data -A trust -U postgres >/dev/null"
as_pg "$PGBIN/pg_ctl -D $PGDIR/data -o '-k $PGDIR -p $PGPORT -h 127.0.0.1' -l $PGDIR/log -w start >/dev/null"
cleanup() {
  as_pg "$PGBIN/pg_ctl -D $PGDIR/data -m immediate stop" >/dev/null 2>&1 || true
  rm -rf "$PGDIR"
}
trap cleanup EXIT
as_pg "$PGBIN/psql -h 127.0.0.1 -p $PGPORT -U postgres -c 'create database tavimo_test' >/dev/null"

export DATABASE_URL="postgres://postgres@127.0.0.1:$PGPORT/tavimo_test"
"$@"
