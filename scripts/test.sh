#!/usr/bin/env bash
# Installs what the tests need and runs every check: types, lint, the Jest projects (the server's on SQLite
# and on PostgreSQL), the end-to-end suite.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
bash scripts/ensure-chromium.sh
npm run typecheck
npm run lint
npx jest --ci
# The server suite once more, on a real PostgreSQL, with three instances behind nginx among its tests.
bash scripts/ensure-nginx.sh
bash scripts/with-postgres.sh npx jest --ci --selectProjects server
bash scripts/check-native-builds.sh
bash scripts/build-web.sh "http://127.0.0.1:${CORVANTA_E2E_PORT:-8791}/" e2e/.output/web
bash scripts/build-console.sh
npx jest --ci -c jest.e2e.config.js
