#!/usr/bin/env bash
# npm start: install what is missing, build the web app, serve it with the local API server on one
# origin. Ctrl-C stops everything.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh
ensure_node_modules
PORT="${PORT:-8080}"
export PORT
bash scripts/export_web.sh dist
exec npx tsx dev_server/main.ts --static dist --port "$PORT"
