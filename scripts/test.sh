#!/usr/bin/env bash
# Runs every test: type check, lint, unit tests and browser tests in headless Chromium.
# Ends with the line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || exit 1
mkdir -p .artifacts

status=0
echo "== type check"; npx tsc -p tsconfig.json --noEmit || status=1
echo "== lint"; npx eslint . --max-warnings=0 || status=1
echo "== build"; npx vite build --logLevel warn || status=1
echo "== tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=.artifacts/vitest.json "$@" || status=1
node scripts/summary.mjs .artifacts/vitest.json "$status"
