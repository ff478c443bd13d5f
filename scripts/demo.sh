#!/usr/bin/env bash
# Starts the panel simulator on 127.0.0.1:4101 and serves the web build of the app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "A preparar a versão web..."
ORVATILO_VENDOR_ORIGIN=http://127.0.0.1:4101 ORVATILO_FORECAST_ORIGIN=http://127.0.0.1:4101 \
  EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist/demo >/dev/null
exec npx tsx scripts/demo.ts
