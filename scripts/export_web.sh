#!/usr/bin/env bash
# Builds the web app into dist/ (flavour develop unless DORVEL_FLAVOR says otherwise), its lazy code
# regrouped by what each route needs, with brotli and gzip copies of every text file for the static server.
# DORVEL_WEB_MODULE_LIST=FILE also writes what the first chunk holds, module by module (the bench sets it).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh
out="${1:-dist}"
# The test build's hooks are also a compile-time constant, so release bundles drop their code.
if [ "${DORVEL_TEST_HOOKS:-}" = "1" ]; then export EXPO_PUBLIC_DORVEL_TEST_HOOKS=1; else unset EXPO_PUBLIC_DORVEL_TEST_HOOKS; fi
# Metro's cache does not key on build settings, so each set of settings keeps its own cache.
mode=$( (env | grep -E '^(DORVEL_|EXPO_PUBLIC_)' || true) | sort | sha1sum | cut -c1-12)
export TMPDIR="${TMPDIR:-/tmp}/dorvel-metro-$mode"
mkdir -p "$TMPDIR"
echo "Building the web app into $out/ (Metro: about 20 s, a minute on a cold cache)…"
start=$SECONDS
# Metro's own lines are the progress; the list of every asset written is left out.
set +e
# The source maps name each module's file for the regrouping (they are not shipped).
CI=1 npx expo export --platform web --output-dir "$out" --source-maps external 2>&1 | grep --line-buffered -E 'Starting|Bundled|Bundling|[Ee]rror|ERROR|warn|Unable|failed'
status=${PIPESTATUS[0]}
set -e
if [ "$status" -ne 0 ]; then echo "The web build failed (see the lines above)." >&2; exit "$status"; fi
node scripts/split_web_chunks.mjs "$out"
node scripts/compress_web.mjs "$out"
echo "Web build written to $out/ in $((SECONDS - start)) s"
