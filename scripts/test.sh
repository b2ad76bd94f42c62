#!/usr/bin/env bash
# Every check of the project, in the order CI runs them. Stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

E2E_SANDBOX_PORT=${E2E_SANDBOX_PORT:-8790}
export E2E_SANDBOX_PORT

step() { printf '\n==> %s\n' "$*"; }

bash scripts/ensure_deps.sh

step "typecheck (app)"
npx tsc --noEmit
step "typecheck (sandbox)"
npm --prefix sandbox run --silent typecheck

step "lint"
npx eslint . --max-warnings 0

step "unit and screen tests (app)"
npx jest --ci

step "sandbox tests"
npm --prefix sandbox test --silent

step "native bundle (android export)"
out=$(mktemp -d)
npx expo export --platform android --clear --output-dir "$out" > "$out.log" 2>&1 || { cat "$out.log"; exit 1; }
rm -rf "$out" "$out.log"
echo "android bundle builds"

step "web build for the e2e sandbox"
EXPO_PUBLIC_API_BASE_URL="http://127.0.0.1:${E2E_SANDBOX_PORT}/api/" \
  EXPO_PUBLIC_CHAT_SANDBOX_URL="http://127.0.0.1:${E2E_SANDBOX_PORT}/chat/" \
  EXPO_PUBLIC_PUSH_SEND_URL="http://127.0.0.1:${E2E_SANDBOX_PORT}/fcm/send" \
  npm run --silent build:web > /tmp/driver-web-export.log 2>&1 \
  || { cat /tmp/driver-web-export.log; exit 1; }
echo "web build in dist/"

step "browser end-to-end tests"
npx jest -c jest.e2e.config.js --runInBand --ci

step "all checks passed"
