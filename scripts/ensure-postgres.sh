#!/usr/bin/env bash
# The service tests also run on PostgreSQL 15: install Debian's server where it is missing.
# Prints nothing when it is there; PG_BIN names another folder of the server's programs.
set -euo pipefail
cd "$(dirname "$0")"

have_postgres() {
  local bin="${PG_BIN:-/usr/lib/postgresql/15/bin}"
  [ -x "$bin/initdb" ] && [ -x "$bin/pg_ctl" ] && [ -x "$bin/postgres" ]
}
have_postgres && exit 0
export -f have_postgres
exec bash apt-install.sh "the service tests on PostgreSQL" \
  "install it with 'sudo apt-get install postgresql-15' (or set PG_BIN to the folder of initdb and pg_ctl)" \
  bash -c have_postgres -- postgresql-15
