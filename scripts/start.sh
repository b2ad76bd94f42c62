#!/usr/bin/env bash
# Starts the sandbox backend with seeded demo data and serves the app's web build from it.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure_deps.sh
# The default port, or a free one when another checkout already uses it.
PORT=$(node scripts/free_port.mjs "${SANDBOX_PORT:-8787}")
LOGS=$(mktemp -d)
# Metro's cache lives under the temporary folder: this build's own, whatever else builds meanwhile.
mkdir -p "$LOGS/tmp"

# The web build names the sandbox's addresses from its own origin, so it serves any port.
echo "==> building the web app (log: $LOGS/web-export.log)"
TMPDIR="$LOGS/tmp" EXPO_PUBLIC_API_BASE_URL="/api/" EXPO_PUBLIC_CHAT_SANDBOX_URL="/chat/" EXPO_PUBLIC_PUSH_SEND_URL="/fcm/send" \
  bash scripts/export_web.sh dist > "$LOGS/web-export.log" 2>&1 \
  || { cat "$LOGS/web-export.log"; exit 1; }

echo
echo "App (web):        http://127.0.0.1:${PORT}/"
echo "Backend API:      http://127.0.0.1:${PORT}/api/"
echo "Dispatcher:       http://127.0.0.1:${PORT}/console"
echo "Demo sign-in:     mobile 33000001, password driver123"
echo
SANDBOX_PORT=$PORT SANDBOX_WEB_DIR="$PWD/dist" exec npm --prefix sandbox start --silent
