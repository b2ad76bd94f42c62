#!/usr/bin/env bash
# Every check of the project. Independent checks run side by side, each into a log of its own that
# is printed when it ends; the first failure stops the run. Browser tests start once the builds
# they serve are made.
set -euo pipefail
cd "$(dirname "$0")/.."

# Logs and build outputs of this run live in its own folder, so checkouts can test side by side and
# the checkout is left as it was.
RUN_DIR=$(mktemp -d)
mkdir -p "$RUN_DIR/logs"
STARTED=$SECONDS

declare -A PIDS=()
JOBS=0
cleanup() {
  local pid
  for pid in "${PIDS[@]}"; do kill -TERM -- "-$pid" 2> /dev/null || kill -TERM "$pid" 2> /dev/null || true; done
  rm -rf "$RUN_DIR"
}
trap cleanup EXIT

# Starts a named job in its own process group (so a failure can stop all of it) with its own
# temporary folder: Metro keeps its cache there, and two builds must not clear each other's.
start() {
  local name=$1 tmp
  shift
  # Short: Chromium's socket under it must stay within a Unix socket path's 108 bytes.
  JOBS=$((JOBS + 1))
  tmp="$RUN_DIR/t$JOBS"
  mkdir -p "$tmp"
  printf '==> started: %s\n' "$name"
  TMPDIR="$tmp" setsid -w "$@" > "$RUN_DIR/logs/$name" 2>&1 < /dev/null &
  PIDS[$name]=$!
}

# Waits for every started job; prints each log as its job ends, and stops at the first failure.
finish() {
  local name pid code
  while [ ${#PIDS[@]} -gt 0 ]; do
    wait -n "${PIDS[@]}" || true
    for name in "${!PIDS[@]}"; do
      pid=${PIDS[$name]}
      kill -0 "$pid" 2> /dev/null && continue
      code=0
      wait "$pid" || code=$?
      unset "PIDS[$name]"
      printf '\n==> %s (%s, %d s into the run)\n' "$name" "$([ "$code" = 0 ] && echo passed || echo "FAILED, exit $code")" \
        "$((SECONDS - STARTED))"
      cat "$RUN_DIR/logs/$name"
      if [ "$code" != 0 ]; then
        printf '\n==> stopped: %s failed\n' "$name"
        exit 1
      fi
    done
  done
}

static_checks() {
  set -e
  echo "-- typecheck (app)"
  npx tsc --noEmit
  echo "-- typecheck (sandbox)"
  npm --prefix sandbox run --silent typecheck
  echo "-- lint"
  npx eslint . --max-warnings 0
  echo "-- format (prettier --check; npm run format mends it)"
  npx prettier --check . --log-level warn
  echo "-- no keys or hosts written in the source"
  node scripts/check_secrets.mjs
}

native_checks() {
  set -e
  echo "-- native projects (expo prebuild in a temporary copy)"
  npm run --silent check:native
  echo "-- store-mode guard (check:store: the defaults refused, a store build's stand-ins pass)"
  npm run --silent test:store
  local platform
  for platform in android ios; do
    echo "-- native bundle ($platform export)"
    npx expo export --platform "$platform" --clear --output-dir "$RUN_DIR/$platform" > "$RUN_DIR/$platform.log" 2>&1 \
      || { cat "$RUN_DIR/$platform.log"; return 1; }
    echo "$platform bundle builds"
    node scripts/check_secrets.mjs --bundle "$RUN_DIR/$platform"
    rm -rf "${RUN_DIR:?}/$platform"
  done
}

# Same-origin addresses: the sandbox of the browser tests may listen on any port. The debug log
# prints in this build, so the secrets test can read everything it writes. Then the fault matrix's
# build: one after the other, as a Metro export takes a few GB and two checkouts may test at once.
web_builds() {
  set -e
  EXPO_PUBLIC_API_BASE_URL="/api/" EXPO_PUBLIC_CHAT_SANDBOX_URL="/chat/" EXPO_PUBLIC_PUSH_SEND_URL="/fcm/send" \
    EXPO_PUBLIC_DEBUG_LOG=true bash scripts/export_web.sh "$RUN_DIR/web"
  node scripts/check_secrets.mjs --bundle "$RUN_DIR/web"
  FAULTS_BUILD_ONLY="$RUN_DIR/faults-web" bash scripts/test_faults.sh
}

# The jobs below are started as commands of their own: they get the run's folder and these steps.
export RUN_DIR
export -f static_checks native_checks web_builds

bash scripts/ensure_deps.sh

start "typecheck, lint, format, secrets" bash -c static_checks
# A quarter of the cores (and of the memory): the builds beside it need the rest.
start "unit and screen tests (app)" npx jest --ci --maxWorkers=25%
start "sandbox tests" npm --prefix sandbox test --silent
start "native projects and bundles" bash -c native_checks
start "web builds (browser tests, fault matrix)" bash -c web_builds
finish

# The browser suites once every build is made and the checks above are done: beside a Metro
# export and the unit tests, a browser test on a busy machine missed its 20 s for a click. Each
# part has its own sandbox (jest's global set-up per run; the network suite's behind namespaces of
# its own); e2e/support/sequencer.js gives the parts about the same time.
for part in 1 2 3; do
  start "browser end-to-end tests ($part of 3)" env E2E_WEB_DIR="$RUN_DIR/web" \
    npx jest -c jest.e2e.config.js --runInBand --ci --shard="$part/3"
done
# The app over a bad network link: root only; skipped with a message elsewhere, required under CI.
for part in 1 2; do
  start "network suite ($part of 2, browser over a bad link)" env NETWORK_WEB_DIR="$RUN_DIR/web" \
    bash scripts/test_network.sh --shard="$part/2"
done
start "fault matrix (browser)" env FAULTS_WEB_DIR="$RUN_DIR/faults-web" bash scripts/test_faults.sh
finish

printf '\n==> all checks passed (%d s)\n' "$((SECONDS - STARTED))"
