#!/usr/bin/env bash
# The fast lane while working: typecheck, lint, unit and screen tests, side by side. `npm test` runs
# these and everything else.
set -uo pipefail
cd "$(dirname "$0")/.."

LOGS=$(mktemp -d)
trap 'rm -rf "$LOGS"' EXIT

npx tsc --noEmit > "$LOGS/typecheck" 2>&1 &
typecheck=$!
npx eslint . --max-warnings 0 > "$LOGS/lint" 2>&1 &
lint=$!
npx jest --ci
failed=$?

wait "$typecheck" || { printf '\n==> typecheck failed\n'; cat "$LOGS/typecheck"; failed=1; }
wait "$lint" || { printf '\n==> lint failed\n'; cat "$LOGS/lint"; failed=1; }
[ "$failed" -eq 0 ] && printf '\n==> typecheck, lint, unit and screen tests passed\n'
exit "$failed"
