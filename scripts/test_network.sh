#!/usr/bin/env bash
# The app over a bad network: two network namespaces (the backend with the sandbox, the phone with
# Chromium) joined by a vde link whose delay and loss wirefilter sets and an nftables drop cuts.
# Root only. NETWORK_ONLY=<words> runs the cases whose names hold them; NETWORK_WEB_DIR reuses a
# web build made like scripts/test.sh makes dist/.
set -euo pipefail
cd "$(dirname "$0")/.."

PREFIX=nwt
# Leftovers of runs that died without their cleanup are found by this folder and the prefix.
STATE_ROOT=${NETWORK_STATE_ROOT:-/run/driver-app-network}

skip_or_fail() {
  if [ "${CI:-}" = "true" ]; then
    echo "network suite: $1 (CI=true: it must run)" >&2
    exit 1
  fi
  echo "network suite skipped: $1"
  exit 0
}

[ "$(id -u)" = 0 ] || skip_or_fail "it needs root for network namespaces (run as root: npm run test:network)"
for tool in ip nft vde_switch vde_plug2tap wirefilter; do
  command -v "$tool" > /dev/null || skip_or_fail "$tool is missing (apt-get install -y vde2 nftables iproute2)"
done
CHROMIUM=$(node -e "import('./scripts/chromium.mjs').then((m) => console.log(m.findChromium() ?? ''))")
[ -n "$CHROMIUM" ] || skip_or_fail "Chromium not found on PATH or in CHROMIUM_PATH"

# Ends every process of a run and removes its namespaces (their nft tables go with them).
teardown() {
  local dir=$1 name ns pid file
  name=$(basename "$dir")
  for ns in "$name-phone" "$name-back"; do
    if ip netns pids "$ns" > /dev/null 2>&1; then
      for pid in $(ip netns pids "$ns" 2> /dev/null); do kill -TERM "$pid" 2> /dev/null || true; done
      sleep 0.5
      for pid in $(ip netns pids "$ns" 2> /dev/null); do kill -KILL "$pid" 2> /dev/null || true; done
      ip netns delete "$ns" 2> /dev/null || true
    fi
  done
  for file in "$dir"/*.pid; do
    [ -f "$file" ] && kill -TERM "$(cat "$file")" 2> /dev/null || true
  done
  rm -rf "$dir"
}

# A run's folder and namespaces are named after its shell's pid: a pid no longer alive is a dead run
# (a pid taken again by another process only delays that cleanup to a later run).
mkdir -p "$STATE_ROOT"
for dir in "$STATE_ROOT/$PREFIX"-*; do
  [ -d "$dir" ] || continue
  owner=$(basename "$dir" | cut -d- -f2)
  kill -0 "$owner" 2> /dev/null || { echo "removing a dead run's leftovers: $(basename "$dir")"; teardown "$dir"; }
done
for ns in $(ip netns list | awk '{print $1}' | grep "^$PREFIX-" || true); do
  owner=$(echo "$ns" | cut -d- -f2)
  kill -0 "$owner" 2> /dev/null || { echo "removing a dead run's namespace: $ns"; ip netns pids "$ns" | xargs -r kill -KILL || true; ip netns delete "$ns" || true; }
done

NAME="$PREFIX-$$-$(od -An -N3 -tx1 /dev/urandom | tr -d ' \n')"
RUN="$STATE_ROOT/$NAME"
mkdir -m 700 "$RUN"
BUILD_DIR=$(mktemp -d)
cleanup() {
  local code=$?
  trap - EXIT HUP INT PIPE TERM
  # Every step of the cleanup runs, whatever one of them answers.
  set +e
  if [ -n "${SUITE:-}" ]; then kill -TERM "$SUITE" 2> /dev/null; fi
  teardown "$RUN"
  rm -rf "$BUILD_DIR"
  exit "$code"
}
trap cleanup EXIT
trap 'exit 129' HUP
trap 'exit 130' INT
trap 'exit 141' PIPE
trap 'exit 143' TERM

NS_BACK="$NAME-back"
NS_PHONE="$NAME-phone"

# A /30 in 10.0.0.0/8 that no route of this machine covers; another one if it is taken.
pick_subnet() {
  local a b
  for _ in $(seq 1 20); do
    a=$((RANDOM % 200 + 20)) b=$((RANDOM % 64 * 4))
    if ! ip -4 route show to match "10.$a.0.$((b + 1))" | grep -qv '^default'; then
      echo "10.$a.0.$b"
      return
    fi
  done
  echo "no free private subnet found" >&2
  return 1
}
NET=$(pick_subnet)
BASE=${NET%.*}
LAST=${NET##*.}
BACK_ADDR="$BASE.$((LAST + 1))"
PHONE_ADDR="$BASE.$((LAST + 2))"

ip netns add "$NS_BACK"
ip netns add "$NS_PHONE"
vde_switch --hub -s "$RUN/back.sw" -d -p "$RUN/switch-back.pid"
vde_switch --hub -s "$RUN/phone.sw" -d -p "$RUN/switch-phone.pid"
wirefilter -v "$RUN/back.sw:$RUN/phone.sw" -M "$RUN/wire.mgmt" --daemon --pidfile "$RUN/wirefilter.pid"
ip netns exec "$NS_BACK" vde_plug2tap -s "$RUN/back.sw" -d -P "$RUN/tap-back.pid" tap0
ip netns exec "$NS_PHONE" vde_plug2tap -s "$RUN/phone.sw" -d -P "$RUN/tap-phone.pid" tap0
join_link() {
  local ns=$1 address=$2
  for _ in $(seq 1 50); do ip netns exec "$ns" ip link show tap0 > /dev/null 2>&1 && break; sleep 0.1; done
  ip netns exec "$ns" ip link set lo up
  ip netns exec "$ns" ip addr add "$address/30" dev tap0
  ip netns exec "$ns" ip link set tap0 up
}
join_link "$NS_BACK" "$BACK_ADDR"
join_link "$NS_PHONE" "$PHONE_ADDR"

# Playwright starts the browser through this: Chromium in the phone's namespace.
cat > "$RUN/chromium" << WRAP
#!/bin/sh
exec ip netns exec "$NS_PHONE" "$CHROMIUM" "\$@"
WRAP
chmod 755 "$RUN/chromium"

WEB_DIR=${NETWORK_WEB_DIR:-}
if [ -z "$WEB_DIR" ]; then
  WEB_DIR="$BUILD_DIR/web"
  EXPO_PUBLIC_API_BASE_URL="/api/" EXPO_PUBLIC_CHAT_SANDBOX_URL="/chat/" EXPO_PUBLIC_PUSH_SEND_URL="/fcm/send" \
    TMPDIR="$BUILD_DIR" bash scripts/export_web.sh "$WEB_DIR" > "$BUILD_DIR/export.log" 2>&1 \
    || { cat "$BUILD_DIR/export.log"; exit 1; }
fi

echo "network suite: backend $BACK_ADDR ($NS_BACK), phone $PHONE_ADDR ($NS_PHONE)"
# Jest runs beside the sandbox, so its hooks and the count of what arrived never cross the link.
NETWORK_NS_PHONE="$NS_PHONE" NETWORK_NS_BACK="$NS_BACK" NETWORK_BACK_ADDR="$BACK_ADDR" \
  NETWORK_WIRE="$RUN/wire.mgmt" NETWORK_CHROMIUM="$RUN/chromium" NETWORK_WEB_DIR="$WEB_DIR" \
  timeout --kill-after=10 "${NETWORK_TIMEOUT_S:-1200}" \
  ip netns exec "$NS_BACK" npx jest -c jest.network.config.js --ci ${NETWORK_ONLY:+-t "$NETWORK_ONLY"} "$@" &
# In the background, so that a signal runs the cleanup at once instead of after the suite.
SUITE=$!
wait "$SUITE"
