#!/usr/bin/env bash
# npm test: install, type check, unit and component tests, build, size budget, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
mkdir -p .test-results
echo "== type check"
npx vue-tsc --noEmit -p tsconfig.json
echo "== unit and component tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=.test-results/unit.json
echo "== build"
npx vite build --logLevel warn
echo "== size budget"
node scripts/size.mjs
echo "== browser tests"
npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=.test-results/e2e.json
