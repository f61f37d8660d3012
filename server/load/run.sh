#!/usr/bin/env bash
# Load of the sandbox: a fresh database, five signed-in users, then 200 clients
# for 30 s mixing lot searches and signed-in reads (autocannon, fetched by npx).
#   bash server/load/run.sh [port] [seconds]
set -euo pipefail
cd "$(dirname "$0")/../.."
PORT=${1:-22020}
SECONDS_RUN=${2:-30}
DIR=$(mktemp -d)
# The sandbox runs in a process group of its own, stopped as a whole at the end.
PORT=$PORT PARVENTO_DB="$DIR/load.sqlite" setsid npx tsx server/main.ts > "$DIR/server.log" 2>&1 &
SERVER=$!
trap 'kill -- "-$SERVER" 2>/dev/null; rm -rf "$DIR"' EXIT
for _ in $(seq 60); do curl -sf "http://127.0.0.1:$PORT/settings.json" > /dev/null && break; sleep 0.5; done
BASE="http://127.0.0.1:$PORT"
TOKENS=""
for phone in 13800138000 13900139000 13600136000 15000000001 15000000002; do
  curl -sf -X POST "$BASE/api/register/verify" -H 'Content-Type: application/json' -d "{\"phone\":\"$phone\"}" > /dev/null
  code=$(curl -sf "$BASE/__sandbox/sms?phone=$phone" | sed 's/.*"code":"\([0-9]*\)".*/\1/')
  token=$(curl -sf -X POST "$BASE/api/login/mobile" -H 'Content-Type: application/json' \
    -d "{\"mobilePhone\":\"$phone\",\"captcha\":\"$code\"}" | sed 's/.*"token":"\([^"]*\)".*/\1/')
  TOKENS="$TOKENS${TOKENS:+,}$token"
done
AUTOCANNON=$(npx -y -p autocannon@8 sh -c 'command -v autocannon')
NODE_PATH="$(dirname "$(dirname "$AUTOCANNON")")" node server/load/mix.cjs "$BASE" "$SECONDS_RUN" "$TOKENS"
