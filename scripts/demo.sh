#!/usr/bin/env bash
# Starts the panel simulator on 127.0.0.1:4101 and the web build of the app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
SIM_PORT="${SIM_PORT:-4101}"
WEB_PORT="${WEB_PORT:-8081}"
npx tsx sim/main.ts --port "$SIM_PORT" &
sim_pid=$!
trap 'kill "$sim_pid" 2>/dev/null || true' EXIT INT TERM
echo "Simulador do painel: http://127.0.0.1:${SIM_PORT}"
echo "Aplicação (web): http://localhost:${WEB_PORT}"
EXPO_OFFLINE=1 CI=1 npx expo start --web --port "$WEB_PORT"
