#!/usr/bin/env bash
# The browser journeys against a real Flarum server: sets the real-forum kit up in a temporary
# folder, starts it with the test-only sign-in bridge, seeds it through its API, exports the web
# build once under a base path, serves both from one origin through a small proxy, runs
# Playwright (playwright.real.config.ts) and stops everything it started, by pid.
#
# The kit: $REAL_FORUM_KIT, else ../shared/real-forum beside the checkout (or beside the local
# repository a clone came from). Without it the layer is skipped, unless CI is set.
# Ports: REAL_FORUM_PORT (8360; its MariaDB takes the next one) and REAL_FORUM_PROXY_PORT (8370). REAL_FORUM_DIST=dir uses a build already exported with
# WEB_BASE_PATH=/app instead of exporting one. REAL_FORUM_HOLD=1 keeps the seeded forum running
# for a look (or for `npx playwright test -c playwright.real.config.ts` with the printed settings)
# until interrupted, instead of running the journeys. Arguments go to Playwright.
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD

tried=()
KIT=""
# A clone made elsewhere (CI clones into a temporary folder) also looks beside the local
# repository it was cloned from.
ORIGIN_KIT=""
origin_url=$(git -C "$ROOT" config --get remote.origin.url 2>/dev/null || true)
if [ -n "$origin_url" ] && [ -d "$origin_url" ]; then ORIGIN_KIT="$origin_url/../shared/real-forum"; fi
for candidate in ${REAL_FORUM_KIT:+"$REAL_FORUM_KIT"} "$ROOT/../shared/real-forum" ${ORIGIN_KIT:+"$ORIGIN_KIT"}; do
  tried+=("$candidate")
  if [ -x "$candidate/bin/start" ]; then
    KIT=$(cd "$candidate" && pwd -P)
    break
  fi
done
if [ -z "$KIT" ]; then
  if [ -n "${CI:-}" ]; then
    echo "real-forum layer: no kit found (tried: ${tried[*]}); set REAL_FORUM_KIT" >&2
    exit 1
  fi
  echo "real-forum layer skipped: no kit at ${tried[*]}"
  exit 0
fi

FORUM_PORT=${REAL_FORUM_PORT:-8360}
PROXY_PORT=${REAL_FORUM_PROXY_PORT:-8370}
BASE_PATH=/app
ORIGIN="http://127.0.0.1:$PROXY_PORT"
WORK=$(mktemp -d "${TMPDIR:-/tmp}/qelvi-real-forum.XXXXXX")
EXPORT_PID=""
PROXY_PID=""
STARTED=""
started_at=$(date +%s)

cleanup() {
  local status=$?
  [ -n "$PROXY_PID" ] && kill "$PROXY_PID" 2>/dev/null && wait "$PROXY_PID" 2>/dev/null
  # The export runs in a process group of its own: npx and the bundler under it.
  [ -n "$EXPORT_PID" ] && kill -- "-$EXPORT_PID" 2>/dev/null && wait "$EXPORT_PID" 2>/dev/null
  [ -n "$STARTED" ] && "$KIT/bin/stop" "$WORK/data" 2>/dev/null
  if [ "$status" -eq 0 ]; then rm -rf "$WORK"; else echo "real-forum layer: logs kept in $WORK" >&2; fi
  echo "real-forum layer: $(($(date +%s) - started_at)) s"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

step() { echo "== real forum: $1"; }

# The export runs beside the set-up, start and seeding of the forum.
DIST=${REAL_FORUM_DIST:-}
if [ -z "$DIST" ]; then
  DIST="$WORK/dist"
  step "web export under $BASE_PATH (in the background)"
  # As `npm run export:web` builds it, under the base path: the export, then its service worker.
  WEB_BASE_PATH=$BASE_PATH setsid sh -c 'npx tsx scripts/build-licences.ts &&
    npx expo export -p web --clear --output-dir "$1" &&
    npx tsx scripts/build-service-worker.ts "$1"' export "$DIST" > "$WORK/export.log" 2>&1 &
  EXPORT_PID=$!
elif [ ! -f "$DIST/index.html" ]; then
  echo "REAL_FORUM_DIST=$DIST holds no web build" >&2
  exit 1
fi

step "set-up of the kit ($KIT)"
"$KIT/bin/setup" "$WORK/site" > "$WORK/setup.log" 2>&1 || { cat "$WORK/setup.log"; exit 1; }

# The bridge and the pictures the seeded posts show, copied into the forum's public folder.
mkdir -p "$WORK/public/qelvi-pictures"
cp realforum/bridge/*.php "$WORK/public/"
cp assets/identity/icon.png "$WORK/public/qelvi-pictures/ginkgo.png"
cp assets/identity/adaptive-foreground.png "$WORK/public/qelvi-pictures/lake.png"

step "start on port $FORUM_PORT"
STARTED=1
QELVI_WEB_BASE_PATH=$BASE_PATH EXTRA_PUBLIC="$WORK/public" \
  "$KIT/bin/start" "$WORK/data" "$FORUM_PORT" "$WORK/site" > "$WORK/forum.env" 2> "$WORK/start.log" \
  || { cat "$WORK/start.log"; exit 1; }
ADMIN_TOKEN=$(sed -n 's/^ADMIN_TOKEN=//p' "$WORK/forum.env")

# The forum builds links.next, avatar and post addresses from its configured url.
php -r '$f = $argv[1]; $c = require $f; $c["url"] = $argv[2];
  file_put_contents($f, "<?php return " . var_export($c, true) . ";\n");' "$WORK/site/config.php" "$ORIGIN"

step "proxy on port $PROXY_PORT"
PROXY_PORT=$PROXY_PORT FORUM_PORT=$FORUM_PORT DIST_DIR="$DIST" BASE_PATH=$BASE_PATH \
  node --import tsx realforum/proxy.ts > "$WORK/proxy.log" 2>&1 &
PROXY_PID=$!
for _ in $(seq 1 100); do
  curl -fs -o /dev/null "$ORIGIN/api" && break
  kill -0 "$PROXY_PID" 2>/dev/null || { cat "$WORK/proxy.log"; exit 1; }
  sleep 0.1
done

step "seed"
FORUM_URL="http://127.0.0.1:$FORUM_PORT" ADMIN_TOKEN=$ADMIN_TOKEN PUBLIC_ORIGIN=$ORIGIN \
  SEED_OUT="$WORK/seed.json" node --import tsx realforum/seed.ts

if [ -n "$EXPORT_PID" ]; then
  step "waiting for the web export"
  if ! wait "$EXPORT_PID"; then EXPORT_PID=""; cat "$WORK/export.log"; exit 1; fi
  EXPORT_PID=""
fi

export REAL_FORUM_ORIGIN=$ORIGIN REAL_FORUM_BASE_PATH=$BASE_PATH REAL_FORUM_SEED="$WORK/seed.json" \
  REAL_FORUM_ADMIN_TOKEN=$ADMIN_TOKEN
if [ -n "${REAL_FORUM_HOLD:-}" ]; then
  echo "forum at $ORIGIN$BASE_PATH/ until interrupted; for Playwright:"
  echo "REAL_FORUM_ORIGIN=$ORIGIN REAL_FORUM_SEED=$WORK/seed.json REAL_FORUM_ADMIN_TOKEN=$ADMIN_TOKEN"
  while true; do sleep 60 & wait $!; done
fi

step "browser journeys"
npx playwright test -c playwright.real.config.ts "$@"
