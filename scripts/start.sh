#!/usr/bin/env bash
# Installs, builds the web app for the companion server's origin, and runs the whole system.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${CORVANTA_PORT:-8787}"
bash scripts/install.sh
bash scripts/build-web.sh "http://127.0.0.1:${port}/" dist
bash scripts/build-console.sh
export CORVANTA_PORT="$port"
# The server runs in this very process (tsx loaded as a hook, no wrapper child), so SIGINT and SIGTERM
# sent to what `npm start` started reach it and stop it.
exec node --import tsx server/src/main.ts
