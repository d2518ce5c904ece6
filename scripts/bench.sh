#!/usr/bin/env bash
# Benchmarks (never part of the tests). Results go to bench/results/ and are summarised by hand
# in bench/README.md.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -f dist/index.html ] || npm run --silent export:web
for b in bench/coldStart.ts bench/*.bench.ts; do
  [ -f "$b" ] || continue
  echo "== $b"
  npx tsx "$b"
done
