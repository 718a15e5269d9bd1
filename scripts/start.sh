#!/usr/bin/env bash
# npm start: install, build, then serve the client with the stand-in server.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
echo "== building the client"
npx vite build --logLevel warn
exec npx tsx devserver/main.ts
