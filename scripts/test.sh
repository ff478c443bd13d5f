#!/usr/bin/env bash
# The whole test run: lint, type-check, unit and component tests, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
mkdir -p artifacts && rm -f artifacts/e2e/results.json
echo "== eslint and prettier"
npx eslint .
npx prettier --check --log-level warn .
echo "== tsc --noEmit"
npx tsc --noEmit -p .
echo "== jest"
npx jest --ci --json --outputFile=artifacts/jest-results.json "$@"
if [ $# -eq 0 ] && ls e2e/*.e2e.ts >/dev/null 2>&1; then
  echo "== browser tests"
  bash scripts/e2e.sh
fi
node -e '
  const fs = require("fs");
  const jest = JSON.parse(fs.readFileSync("artifacts/jest-results.json", "utf8"));
  let passed = jest.numPassedTests, failed = jest.numFailedTests;
  const e2e = "artifacts/e2e/results.json";
  if (fs.existsSync(e2e)) { const r = JSON.parse(fs.readFileSync(e2e, "utf8")); passed += r.passed; failed += r.failed; }
  console.log(`tests: ${passed} passed, ${failed} failed`);
'
