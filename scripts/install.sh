#!/usr/bin/env bash
# Installs the project's npm packages from the lockfile (native addons are built on this machine). npm's
# own output, with the engine warnings that Node 20 brings, goes to npm-install.log; only errors are shown.
set -euo pipefail
cd "$(dirname "$0")/.."
log=npm-install.log
if [ -d node_modules ]; then
  command=(npm install --no-audit --no-fund)
else
  command=(npm ci --no-audit --no-fund)
fi
if "${command[@]}" >"$log" 2>&1; then
  echo "npm packages installed (Node $(node --version); npm's full output is in $log)."
else
  status=$?
  grep -E '^npm (error|ERR!)' "$log" >&2 || tail -n 40 "$log" >&2
  echo "npm could not install the packages; the full output is in $log." >&2
  exit "$status"
fi
