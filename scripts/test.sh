#!/usr/bin/env bash
# The whole test run: type-check, unit and component tests, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "== tsc --noEmit"
npx tsc --noEmit -p .
echo "== jest"
npx jest --ci "$@"
if [ -d e2e ] && ls e2e/*.e2e.ts >/dev/null 2>&1; then
  echo "== browser tests"
  bash scripts/e2e.sh
fi
