#!/usr/bin/env bash
# Exports the web app for one server origin: build-web.sh [ORIGIN] [OUTPUT_DIR] (the local server and dist/ by default)
set -euo pipefail
cd "$(dirname "$0")/.."
origin="${1:-http://127.0.0.1:${CORVANTA_PORT:-8787}/}"
output="${2:-dist}"
icon_font="$(pwd)/.expo/web-icons/MaterialCommunityIcons.ttf"
text_fonts="$(pwd)/.expo/web-fonts"
node scripts/subset-icons.mjs "$icon_font"
node scripts/subset-fonts.mjs "$text_fonts"
# Production tree shaking: unused exports of the app and its libraries leave the bundle.
CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 CORVANTA_API_BASE_URL="$origin" CORVANTA_ICON_FONT="$icon_font" \
  CORVANTA_WEB_TEXT_FONTS="$text_fonts" \
  npx expo export --platform web --output-dir "$output" --clear ${CORVANTA_WEB_SOURCE_MAPS:+--source-maps}
node scripts/build-service-worker.mjs "$output"
node scripts/compress-web.mjs "$output"
