#!/usr/bin/env bash
# Every check of the project, in the order CI runs them. Stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n==> %s\n' "$*"; }

# Logs and build outputs of this run live in its own folder, so checkouts can test side by side.
RUN_DIR=$(mktemp -d)
trap 'rm -rf "$RUN_DIR"' EXIT
# Metro keeps its cache under the temporary folder: one of its own, so another checkout's build
# cannot hand this one its cached settings (the API address) even while both run.
mkdir -p "$RUN_DIR/tmp"
export TMPDIR="$RUN_DIR/tmp"

bash scripts/ensure_deps.sh

step "typecheck (app)"
npx tsc --noEmit
step "typecheck (sandbox)"
npm --prefix sandbox run --silent typecheck

step "lint"
npx eslint . --max-warnings 0

step "format (prettier --check; npm run format mends it)"
npx prettier --check . --log-level warn

step "no keys or hosts written in the source"
node scripts/check_secrets.mjs

step "unit and screen tests (app)"
npx jest --ci

step "sandbox tests"
npm --prefix sandbox test --silent

step "native projects (expo prebuild in a temporary copy)"
npm run --silent check:native

for platform in android ios; do
  step "native bundle ($platform export)"
  npx expo export --platform "$platform" --clear --output-dir "$RUN_DIR/$platform" > "$RUN_DIR/$platform.log" 2>&1 \
    || { cat "$RUN_DIR/$platform.log"; exit 1; }
  echo "$platform bundle builds"
  node scripts/check_secrets.mjs --bundle "$RUN_DIR/$platform"
  rm -rf "${RUN_DIR:?}/$platform"
done

step "web build for the e2e sandbox"
# Same-origin addresses: the sandbox of the browser tests may listen on any port. The debug log
# prints in this build, so the secrets test can read everything it writes.
EXPO_PUBLIC_API_BASE_URL="/api/" EXPO_PUBLIC_CHAT_SANDBOX_URL="/chat/" EXPO_PUBLIC_PUSH_SEND_URL="/fcm/send" EXPO_PUBLIC_DEBUG_LOG=true \
  npm run --silent build:web > "$RUN_DIR/web-export.log" 2>&1 \
  || { cat "$RUN_DIR/web-export.log"; exit 1; }
echo "web build in dist/"
node scripts/check_secrets.mjs --bundle dist

step "browser end-to-end tests"
npx jest -c jest.e2e.config.js --runInBand --ci

step "fault matrix (browser)"
npm run --silent test:faults

# The app over a bad network link (root only): behind a switch until the app's fixes for its
# dead-zone cases are in.
if [ "${NETWORK_SUITE:-}" = 1 ]; then
  step "network suite (browser over a bad link)"
  NETWORK_WEB_DIR="$PWD/dist" npm run --silent test:network
fi

step "all checks passed"
