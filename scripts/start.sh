#!/usr/bin/env bash
# Starts the sandbox backend with seeded demo data and serves the app's web build from it.
set -euo pipefail
cd "$(dirname "$0")/.."

PORT=${SANDBOX_PORT:-8787}
bash scripts/ensure_deps.sh

echo "==> building the web app against http://127.0.0.1:${PORT}/api/"
EXPO_PUBLIC_API_BASE_URL="http://127.0.0.1:${PORT}/api/" npx expo export --platform web --clear --output-dir dist > /tmp/driver-web-export.log 2>&1 \
  || { cat /tmp/driver-web-export.log; exit 1; }

echo
echo "App (web):        http://127.0.0.1:${PORT}/"
echo "Backend API:      http://127.0.0.1:${PORT}/api/"
echo "Dispatcher:       http://127.0.0.1:${PORT}/console"
echo "Demo sign-in:     mobile 33000001, password driver123"
echo
SANDBOX_PORT=$PORT SANDBOX_WEB_DIR="$PWD/dist" exec npm --prefix sandbox start --silent
