#!/usr/bin/env bash
# Browser tests: the web export, served locally, driven by Playwright in Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
find_chromium() { command -v chromium || command -v chromium-browser || command -v google-chrome || true; }
if [ -z "${CHROMIUM_PATH:-}" ] && [ -z "$(find_chromium)" ]; then
  echo "A instalar o Chromium (apt)..."
  sudo_cmd=""
  [ "$(id -u)" = 0 ] || sudo_cmd="sudo"
  $sudo_cmd apt-get update -qq
  $sudo_cmd env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
fi
export CHROMIUM_PATH="${CHROMIUM_PATH:-$(find_chromium)}"
# The build under test talks to the simulator for the vendor server and the forecast too.
ORVATILO_VENDOR_ORIGIN=http://127.0.0.1:4101 ORVATILO_FORECAST_ORIGIN=http://127.0.0.1:4101 \
  EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist/e2e >/dev/null
npx tsx e2e/run.ts dist/e2e
