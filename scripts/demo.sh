#!/usr/bin/env bash
# Builds the web app and serves it with the demo forum on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
npm run --silent export:web
exec npx tsx devforum/main.ts
