#!/usr/bin/env bash
# npm start: install what is missing, build the web app, serve it with the local API server on one
# origin. Ctrl-C stops everything.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh
PORT="${PORT:-8080}"
export PORT
echo "[1/3] Dependencies"
ensure_node_modules
echo "[2/3] Web build"
bash scripts/export_web.sh dist
echo "[3/3] Starting the server"
exec npx tsx dev_server/main.ts --static dist --port "$PORT"
