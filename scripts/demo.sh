#!/usr/bin/env bash
# Starts the panel simulator on 127.0.0.1:4101 and serves the web build of the app on 8081.
# SIM_PORT and WEB_PORT choose other ports.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
SIM_PORT="${SIM_PORT:-4101}"
export SIM_PORT WEB_PORT="${WEB_PORT:-8081}"
# Busy ports are reported before the build, which takes a while.
npx tsx scripts/demo.ts --check-ports
echo "A preparar a versão web..."
ORVATILO_VENDOR_ORIGIN="http://127.0.0.1:${SIM_PORT}" ORVATILO_FORECAST_ORIGIN="http://127.0.0.1:${SIM_PORT}" \
  EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist/demo >/dev/null
exec npx tsx scripts/demo.ts
