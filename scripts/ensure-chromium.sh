#!/usr/bin/env bash
# Makes sure a Chromium for the browser tests is present: CHROMIUM_PATH, then `chromium` on PATH, else
# Debian's package (root only).
set -euo pipefail

if [[ -n "${CHROMIUM_PATH:-}" ]]; then
  if [[ -x "$CHROMIUM_PATH" ]]; then
    echo "Chromium: $CHROMIUM_PATH"
    exit 0
  fi
  echo "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not an executable file." >&2
  exit 1
fi

if command -v chromium >/dev/null 2>&1; then
  echo "Chromium: $(command -v chromium)"
  exit 0
fi

if [[ "$(id -u)" != "0" ]]; then
  echo "Chromium is missing. Install Debian's chromium package as root (apt-get install -y chromium)," >&2
  echo "or set CHROMIUM_PATH to a Chromium executable." >&2
  exit 1
fi

echo "Installing Debian's chromium package..."
apt-get update
DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
echo "Chromium: $(command -v chromium)"
