#!/usr/bin/env bash
# npm run bench: builds the release web app into dist-bench/, then runs every bench/*.bench.ts.
# Each prints its figures with their budgets; the run fails when a budget is exceeded.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh
ensure_node_modules || exit 1
ensure_chromium || exit 1
unset DORVEL_TEST_HOOKS
bash scripts/export_web.sh dist-bench || exit 1
status=0
for f in bench/*.bench.ts; do
  echo "== ${f#bench/}"
  # The record code reaches a few React Native modules that Node cannot load; they are stubbed.
  npx tsx --require ./bench/native_stubs.cjs "$f" || status=1
done
exit $status
