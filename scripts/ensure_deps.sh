#!/usr/bin/env bash
# Installs the app's and the sandbox's packages when node_modules is missing or older than the lock
# file or the library patches (patches/, applied by the postinstall script).
set -euo pipefail
shopt -s nullglob
cd "$(dirname "$0")/.."

ensure() {
  local dir=$1
  local stamp="$dir/node_modules/.installed-lock.sha256"
  local want
  want=$(cat "$dir/package-lock.json" "$dir"/patches/*.patch | sha256sum | cut -d' ' -f1)
  if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$want" ]; then
    return
  fi
  echo "==> npm ci in $dir"
  (cd "$dir" && npm ci --no-audit --no-fund)
  echo "$want" > "$stamp"
}

ensure .
ensure sandbox
