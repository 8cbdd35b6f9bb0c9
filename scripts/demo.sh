#!/usr/bin/env bash
# The demo on a fresh machine: installs what is missing, builds the web app against the dev stack, starts the
# dev stack in the foreground (Ctrl-C stops everything) and prints the address to open and the demo accounts.
set -euo pipefail
cd "$(dirname "$0")/.."

[ -d node_modules ] || npm ci --no-audit --no-fund
npm run build:web
exec bash devstack/up
