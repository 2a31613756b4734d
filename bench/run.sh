#!/usr/bin/env bash
# npm run bench: builds the release web app into dist-bench/ (with the list of what its first chunk
# holds) and the empty app of bench/empty_app into dist-bench-empty/, then runs every bench/*.bench.ts.
# Each prints its figures with their budgets; the run fails when a budget is exceeded.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh
ensure_node_modules || exit 1
ensure_chromium || exit 1
unset DORVEL_TEST_HOOKS
DORVEL_WEB_MODULE_LIST="$PWD/dist-bench-modules.json" bash scripts/export_web.sh dist-bench || exit 1
bash bench/empty_app/build.sh dist-bench-empty || exit 1
status=0
for f in bench/*.bench.ts; do
  echo "== ${f#bench/}"
  # The record code reaches a few React Native modules that Node cannot load; they are stubbed.
  npx tsx --require ./bench/native_stubs.cjs "$f" || status=1
done
exit $status
