#!/usr/bin/env bash
# Builds the web app into dist/ (flavour develop unless DORVEL_FLAVOR says otherwise).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh
CI=1 npx expo export --platform web --output-dir "${1:-dist}" >/dev/null
echo "Web build written to ${1:-dist}/"
