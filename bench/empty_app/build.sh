#!/usr/bin/env bash
# Builds the empty app (the bench's yardstick) into DIR of the repository, compressed as the app's
# web build is. Usage: bash bench/empty_app/build.sh DIR
set -euo pipefail
repo="$(cd "$(dirname "$0")/../.." && pwd)"
out="$repo/${1:?usage: build.sh DIR}"
export TMPDIR="${TMPDIR:-/tmp}/dorvel-metro-empty"
mkdir -p "$TMPDIR"
echo "Building the empty app into ${1}/…"
cd "$repo/bench/empty_app"
set +e
CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 node "$repo/node_modules/expo/bin/cli" export --platform web --output-dir "$out" 2>&1 |
  grep --line-buffered -E 'Bundled|[Ee]rror|ERROR|Unable|failed'
status=${PIPESTATUS[0]}
set -e
if [ "$status" -ne 0 ]; then echo "The empty app's build failed (see the lines above)." >&2; exit "$status"; fi
node "$repo/scripts/compress_web.mjs" "$out"
