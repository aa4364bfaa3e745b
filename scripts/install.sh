#!/usr/bin/env bash
# Installs the project's npm packages from the lockfile (native addons are built on this machine).
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -d node_modules ]; then
  npm install --no-audit --no-fund
else
  npm ci --no-audit --no-fund
fi
