#!/usr/bin/env bash
# The whole test run: install what is missing, typecheck and lint, Jest (Node,
# screens, browser), and the phone bundle export. Ends with "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
# A summary left by an earlier run must never stand for this one.
rm -f artifacts/test-summary.txt

bash scripts/ensure_deps.sh || { echo "0 passed, 1 failed"; exit 1; }

passed=0
failed=0
step() {
  local name="$1"
  shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); echo "!! $name failed"; fi
}

step "check (tsc, eslint, prettier)" npm run -s check

# Node, screen and Android suites run in parallel; browser suites one at a time, since
# each starts its own Chromium and the end-to-end ones share this checkout's web build.
# Every server listens on a free port, so other runs on the machine do not collide.
jest_run() {
  local name="$1"
  shift
  local report
  report="$(mktemp)"
  echo "== jest ($name)"
  npx jest --ci --passWithNoTests --json --outputFile="$report" "$@"
  local rc=$?
  local jp=0 jf=0
  if [ -s "$report" ]; then
    read -r jp jf < <(node -e 'const r=JSON.parse(require("fs").readFileSync(process.argv[1],"utf8"));console.log(r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites)' "$report")
  fi
  passed=$((passed + jp))
  failed=$((failed + jf))
  if [ "$rc" -ne 0 ] && [ "$jf" -eq 0 ]; then failed=$((failed + 1)); fi
  rm -f "$report"
}
jest_run "node, screens, android" --selectProjects node screens android "$@"
jest_run "browser" --selectProjects browser --runInBand "$@"

# The scripted user against a failing simulator, short; it ends by itself within its deadline.
step "soak (2 min, seed 1)" npm run -s soak -- --minutes 2 --seed 1 --drafts

# Metro caches under the temporary folder; this checkout's own keeps runs apart.
export_dir="$(mktemp -d)"
mkdir -p .cache/tmp
step "expo export --platform android" bash -c "CI=1 TMPDIR='$PWD/.cache/tmp' npx expo export --platform android --output-dir '$export_dir' > '$export_dir.log' 2>&1 || { tail -40 '$export_dir.log'; exit 1; }"
rm -rf "$export_dir" "$export_dir.log"

mkdir -p artifacts
echo "$passed passed, $failed failed" | tee artifacts/test-summary.txt
[ "$failed" -eq 0 ]
