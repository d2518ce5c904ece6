#!/usr/bin/env bash
# Runs every check CI runs: types, lint (and the layers' import rules), unit tests (native and web presets), the web export,
# the Android and iOS bundle exports, the demo forum's own tests, and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "== installing npm packages"
  npm ci --no-audit --no-fund
fi

step() { echo; echo "== $1"; }

step "package licences"; npm run --silent licences
step "type check";        npx tsc --noEmit
step "lint";              npx eslint . --max-warnings 0
step "layers";            npm run --silent lint:layers
step "format";            npx prettier --check . --log-level warn
step "unit tests";        npx jest --ci --silent=false
step "demo forum tests";  npm run --silent test:devforum
step "web export";        npm run --silent export:web > /tmp/qelvi-export-web.log 2>&1 || { cat /tmp/qelvi-export-web.log; exit 1; }
step "android bundle";    npx expo export -p android --output-dir .native-build/android > /tmp/qelvi-export-android.log 2>&1 || { cat /tmp/qelvi-export-android.log; exit 1; }
step "ios bundle";        npx expo export -p ios --output-dir .native-build/ios > /tmp/qelvi-export-ios.log 2>&1 || { cat /tmp/qelvi-export-ios.log; exit 1; }
step "browser tests";     npx playwright test
echo; echo "All checks passed."
