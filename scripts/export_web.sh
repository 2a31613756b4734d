#!/usr/bin/env bash
# Builds the web app into dist/ (flavour develop unless DORVEL_FLAVOR says otherwise).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh
# The test build's hooks are also a compile-time constant, so release bundles drop their code.
if [ "${DORVEL_TEST_HOOKS:-}" = "1" ]; then export EXPO_PUBLIC_DORVEL_TEST_HOOKS=1; else unset EXPO_PUBLIC_DORVEL_TEST_HOOKS; fi
# Metro's cache does not key on build settings, so each set of settings keeps its own cache.
mode=$( (env | grep -E '^(DORVEL_|EXPO_PUBLIC_)' || true) | sort | sha1sum | cut -c1-12)
export TMPDIR="${TMPDIR:-/tmp}/dorvel-metro-$mode"
mkdir -p "$TMPDIR"
CI=1 npx expo export --platform web --output-dir "${1:-dist}" >/dev/null
echo "Web build written to ${1:-dist}/"
