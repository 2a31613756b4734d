#!/usr/bin/env bash
# npm test: installs what is missing, then type-check, lint, jest, the native check, the web build
# and the browser tests. Runs every stage, exits non-zero if any failed, and ends with "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh
export CI="${CI:-1}"

ensure_node_modules || { echo "0 passed, 1 failed"; exit 1; }
chromium_ok=1
ensure_chromium || chromium_ok=0

passed=0
failed=0
failed_stages=()
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

stage() { echo; echo "== $1"; }
gate() { # a stage that is not a test runner counts as one check
  local name=$1; shift
  stage "$name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); failed_stages+=("$name"); fi
}

# Every log line, tracked event and server request of the run goes here for the secrets check.
export DORVEL_SECRETS_RECORD_DIR="$out/secrets"
mkdir -p "$DORVEL_SECRETS_RECORD_DIR"

gate typecheck npx tsc --noEmit
gate lint npx eslint . --max-warnings 0

stage jest
npx jest --ci --json --outputFile="$out/jest.json" 2>&1 | tail -n 400
if [ -s "$out/jest.json" ]; then
  read -r jp jf < <(node -e 'const r=require(process.argv[1]);const s=r.testResults.filter(t=>t.status==="failed"&&t.assertionResults.length===0).length;console.log(r.numPassedTests, r.numFailedTests+s)' "$out/jest.json")
  passed=$((passed + jp)); failed=$((failed + jf))
  [ "$jf" -eq 0 ] || failed_stages+=(jest)
else
  failed=$((failed + 1)); failed_stages+=(jest)
fi

gate "native (bundles, prebuild, manifest and Info.plist)" bash scripts/native_check.sh

gate "web build (browser-test flavour)" env DORVEL_TEST_HOOKS=1 bash scripts/export_web.sh dist-e2e

stage "browser tests"
if [ "$chromium_ok" = 1 ] && [ -f dist-e2e/index.html ]; then
  node --import tsx --test --test-concurrency=4 --test-reporter=spec e2e/*.e2e.ts 2>&1 | tee "$out/e2e.txt" | tail -n 200
  ep=$(grep -E '^. pass [0-9]+' "$out/e2e.txt" | awk '{print $3}' | tail -1)
  ef=$(grep -E '^. fail [0-9]+' "$out/e2e.txt" | awk '{print $3}' | tail -1)
  if [ -z "$ep" ]; then ep=0; ef=1; fi
  passed=$((passed + ep)); failed=$((failed + ef))
  [ "$ef" -eq 0 ] || failed_stages+=("browser tests")
else
  echo "skipped: no Chromium or no web build"
  failed=$((failed + 1)); failed_stages+=("browser tests")
fi

gate "secrets check" npx tsx scripts/secrets_check.ts "$DORVEL_SECRETS_RECORD_DIR"

echo
if [ "$failed" -gt 0 ]; then echo "Failed: ${failed_stages[*]}"; fi
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
