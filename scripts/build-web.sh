#!/usr/bin/env bash
# Exports the web app for one server origin: build-web.sh ORIGIN OUTPUT_DIR
set -euo pipefail
cd "$(dirname "$0")/.."
origin="${1:?server origin, e.g. http://127.0.0.1:8787/}"
output="${2:-dist}"
CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CORVANTA_API_BASE_URL="$origin" \
  npx expo export --platform web --output-dir "$output" --clear
