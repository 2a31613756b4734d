#!/usr/bin/env bash
# Builds the web app into dist/ (flavour develop unless DORVEL_FLAVOR says otherwise).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh
# The test build's hooks are also a compile-time constant, so release bundles drop their code.
# Metro's cache does not key on that constant, so each mode keeps its own cache (in its own TMPDIR).
if [ "${DORVEL_TEST_HOOKS:-}" = "1" ]; then
  export EXPO_PUBLIC_DORVEL_TEST_HOOKS=1 mode=test
else
  unset EXPO_PUBLIC_DORVEL_TEST_HOOKS
  mode=release
fi
export TMPDIR="${TMPDIR:-/tmp}/dorvel-metro-$mode"
mkdir -p "$TMPDIR"
CI=1 npx expo export --platform web --output-dir "${1:-dist}" >/dev/null
echo "Web build written to ${1:-dist}/"
