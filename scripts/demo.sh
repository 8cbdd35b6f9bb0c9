#!/usr/bin/env bash
# The demo on a fresh machine: installs what is missing, builds the web app against the dev stack, starts the
# dev stack in the foreground (Ctrl-C stops everything) and prints the address to open and the demo accounts.
# All of it on the Node.js that .nvmrc names, fetched first where the machine's is older.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/use-node.sh

[ -d node_modules ] || npm ci --no-audit --no-fund
npm run build:web
exec bash devstack/up
