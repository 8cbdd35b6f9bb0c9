#!/usr/bin/env bash
# Every check and every test: types (native and web module suffixes), lint, unit and view tests, the web
# build, the offline Android bundle and the Android compile (the native code against the real framework and
# libraries, with its JVM tests), then the integration and browser tests against the dev stack, which
# this script starts and stops. Each phase's time is printed at the end, also when a phase failed.
# All on the Node.js that .nvmrc names, as CI runs it.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/use-node.sh

timings=()
phase() {
  local name="$1" started=$SECONDS status=0
  shift
  echo "== $name"
  "$@" || status=$?
  timings+=("$(printf '%-34s %5d s%s' "$name" $((SECONDS - started)) "$([ "$status" -eq 0 ] || echo '  (failed)')")")
  return "$status"
}
report() {
  local status=$?
  bash devstack/down >/dev/null 2>&1 || true
  echo
  echo "Phase times:"
  printf '  %s\n' "${timings[@]}"
  exit "$status"
}
trap report EXIT
echo "Node.js $(node -v)"

phase 'type checks' npm run typecheck
phase 'lint' npm run lint
phase 'unit and view tests' npx jest --selectProjects logic views
# The build under test carries the test hooks; the browser tests need Chromium.
phase 'web build' env EXPO_PUBLIC_TEST_HOOKS=1 npm run build:web
phase 'android bundle' bash scripts/android-bundle.sh
phase 'android compile' bash scripts/android-compile.sh
phase 'chromium' bash scripts/ensure-chromium.sh
phase 'stack start' bash devstack/up --background
# --forceExit: a finished run must not wait on a socket some test left open.
phase 'integration and browser tests' npx jest --selectProjects integration e2e --runInBand --forceExit
