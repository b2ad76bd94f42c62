#!/usr/bin/env bash
# The app's web export into OUT_DIR (further arguments go to `expo export`). Metro's tree shaking
# leaves out what the web files import but never use: about a tenth of the first file and of the
# error reporter's. The phone's bundles are built without it.
set -euo pipefail
out=$1
shift
EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  exec npx expo export --platform web --clear --output-dir "$out" "$@"
