#!/usr/bin/env bash
# The fault matrix: a web build with a short request timeout, served by several sandboxes at once.
# FAULTS_BUILD_ONLY=<dir> only makes that build there; FAULTS_WEB_DIR=<dir> runs on one made so.
set -euo pipefail
cd "$(dirname "$0")/.."

BUILD_DIR=$(mktemp -d)
trap 'rm -rf "$BUILD_DIR"' EXIT

# Same-origin addresses, like the browser tests' build; a hang is given up after 3 s (an upload,
# which has a timeout of its own, after 6 s).
build() {
  EXPO_PUBLIC_API_BASE_URL="/api/" EXPO_PUBLIC_CHAT_SANDBOX_URL="/chat/" EXPO_PUBLIC_PUSH_SEND_URL="/fcm/send" \
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS=3000 EXPO_PUBLIC_UPLOAD_TIMEOUT_MS=6000 \
    bash scripts/export_web.sh "$1" > "$BUILD_DIR/export.log" 2>&1 \
    || { cat "$BUILD_DIR/export.log"; exit 1; }
}

if [ -n "${FAULTS_BUILD_ONLY:-}" ]; then
  build "$FAULTS_BUILD_ONLY"
  echo "fault matrix build in $FAULTS_BUILD_ONLY"
  exit 0
fi
WEB_DIR=${FAULTS_WEB_DIR:-}
if [ -z "$WEB_DIR" ]; then
  WEB_DIR="$BUILD_DIR/web"
  build "$WEB_DIR"
fi
FAULTS_WEB_DIR="$WEB_DIR" npx jest -c jest.faults.config.js --ci "$@"
