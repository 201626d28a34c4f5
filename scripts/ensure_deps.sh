#!/usr/bin/env bash
# Installs what the project needs and is missing: npm packages (when node_modules
# is absent or older than the lock file) and, as root, Debian's Chromium and CJK fonts.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages (npm ci)…"
  npm ci --no-audit --no-fund
fi

need_browser="${VORNABELL_NEEDS_BROWSER:-1}"
if [ "$need_browser" = 1 ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then
    echo "Installing Debian's chromium and fonts-noto-cjk…"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
  else
    echo "chromium is missing: the browser tests will fail (install Debian's chromium, or run this as root)." >&2
  fi
fi
