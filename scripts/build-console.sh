#!/usr/bin/env bash
# Builds the manager console into console/dist (served by the companion server at /console/), with brotli and gzip
# copies as the web export has.
set -euo pipefail
cd "$(dirname "$0")/.."
npx vite build --config console/vite.config.mts --logLevel warn
node scripts/compress-web.mjs console/dist
