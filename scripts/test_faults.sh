#!/usr/bin/env bash
# The fault matrix: a web build with a short request timeout, served by several sandboxes at once.
set -euo pipefail
cd "$(dirname "$0")/.."

BUILD_DIR=$(mktemp -d)
trap 'rm -rf "$BUILD_DIR"' EXIT

# Same-origin addresses, like the browser tests' build; a hang is given up after 3 s (an upload,
# which has a timeout of its own, after 6 s).
EXPO_PUBLIC_API_BASE_URL="/api/" EXPO_PUBLIC_CHAT_SANDBOX_URL="/chat/" EXPO_PUBLIC_PUSH_SEND_URL="/fcm/send" \
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS=3000 EXPO_PUBLIC_UPLOAD_TIMEOUT_MS=6000 \
  bash scripts/export_web.sh "$BUILD_DIR/web" > "$BUILD_DIR/export.log" 2>&1 \
  || { cat "$BUILD_DIR/export.log"; exit 1; }

FAULTS_WEB_DIR="$BUILD_DIR/web" npx jest -c jest.faults.config.js --ci "$@"
