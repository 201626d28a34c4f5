#!/usr/bin/env bash
# `npm run demo`: installs what is missing, then starts simulator, web build and harness.
set -euo pipefail
cd "$(dirname "$0")/.."
VORNABELL_NEEDS_BROWSER=0 bash scripts/ensure_deps.sh
exec npx tsx scripts/demo.ts "$@"
