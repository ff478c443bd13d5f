#!/usr/bin/env bash
# Browser tests: the web export, served locally, driven by Playwright in Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "A instalar o Chromium (apt)..."
  if [ "$(id -u)" = 0 ]; then apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null; fi
fi
# The build under test talks to the simulator for the vendor server and the forecast too.
ORVATILO_VENDOR_ORIGIN=http://127.0.0.1:4101 ORVATILO_FORECAST_ORIGIN=http://127.0.0.1:4101 \
  EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist/e2e >/dev/null
npx tsx e2e/run.ts dist/e2e
