#!/usr/bin/env bash
# Every test: types, unit and service tests, then the browser journeys against a built app.
set -euo pipefail
cd "$(dirname "$0")/.."
# the sanitiser's tests and the journeys both run in Chromium; the service tests also on PostgreSQL
bash scripts/ensure-browser.sh
bash scripts/ensure-postgres.sh
echo "== type check and formatting"
npx vue-tsc --noEmit -p tsconfig.json
npx prettier --check --log-level warn .
echo "== unit and service tests"
npx vitest run
echo "== the service tests again, on PostgreSQL"
TEST_DATABASE=postgres npx vitest run server
echo "== browser journeys"
npx vite build --logLevel warn
npx playwright test
