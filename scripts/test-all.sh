#!/usr/bin/env bash
# Every check and every test: types (native and web module suffixes), lint, unit and view tests, then the
# integration and browser tests against the dev stack, which this script starts and stops.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run typecheck
npm run lint
npx jest --selectProjects logic views

# The build under test carries the test hooks; the browser tests need Chromium.
EXPO_PUBLIC_TEST_HOOKS=1 npm run build:web
bash scripts/ensure-chromium.sh
bash devstack/up --background
trap 'bash devstack/down' EXIT
# --forceExit: a finished run must not wait on a socket some test left open.
npx jest --selectProjects integration e2e --runInBand --testTimeout=120000 --forceExit
