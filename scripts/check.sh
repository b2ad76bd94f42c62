#!/usr/bin/env bash
# The fast lane while working: typecheck, lint, format, unit and screen tests, and the sandbox's
# typecheck and tests, side by side. `npm test` runs these and everything else.
set -uo pipefail
cd "$(dirname "$0")/.."

LOGS=$(mktemp -d)
trap 'rm -rf "$LOGS"' EXIT

npx tsc --noEmit > "$LOGS/typecheck" 2>&1 &
typecheck=$!
npx eslint . --max-warnings 0 > "$LOGS/lint" 2>&1 &
lint=$!
npx prettier --check . > "$LOGS/format" 2>&1 &
format=$!
(npm --prefix sandbox run --silent typecheck && npm --prefix sandbox test --silent) > "$LOGS/sandbox" 2>&1 &
sandbox=$!
npx jest --ci
failed=$?

wait "$typecheck" || { printf '\n==> typecheck failed\n'; cat "$LOGS/typecheck"; failed=1; }
wait "$lint" || { printf '\n==> lint failed\n'; cat "$LOGS/lint"; failed=1; }
wait "$format" || { printf '\n==> format check failed (npm run format)\n'; cat "$LOGS/format"; failed=1; }
wait "$sandbox" || { printf '\n==> sandbox typecheck or tests failed\n'; cat "$LOGS/sandbox"; failed=1; }
[ "$failed" -eq 0 ] && printf '\n==> typecheck, lint, format, unit and screen tests, sandbox passed\n'
exit "$failed"
