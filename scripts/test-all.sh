#!/usr/bin/env bash
# Every test: types, unit and service tests, then the browser journeys against a built app.
set -euo pipefail
cd "$(dirname "$0")/.."
# the sanitiser's tests and the journeys both run in Chromium; the service tests also on PostgreSQL
bash scripts/ensure-browser.sh
postgres=1
if ! bash scripts/ensure-postgres.sh; then
  # CI must test both databases; a machine without PostgreSQL still tests everything else
  [ "${CI:-}" = "true" ] && exit 1
  echo "warning: PostgreSQL 15 is not available here, so the service tests run on SQLite only" >&2
  postgres=0
fi
echo "== type check and formatting"
npx vue-tsc --noEmit -p tsconfig.json
npx prettier --check --log-level warn .
echo "== unit and service tests"
npx vitest run
if [ "$postgres" = 1 ]; then
  echo "== the service tests again, on PostgreSQL"
  TEST_DATABASE=postgres npx vitest run server
fi
echo "== browser journeys"
npx vite build --logLevel warn
npx playwright test
if [ "$postgres" = 1 ]; then
  echo "== the journeys that write, again with the service on PostgreSQL and three workers"
  npx tsx scripts/e2e-postgres.ts
fi
