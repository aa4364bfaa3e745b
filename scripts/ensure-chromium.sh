#!/usr/bin/env bash
# The end-to-end suite drives Debian's Chromium; install it when it is missing (never a downloaded browser).
set -euo pipefail
if [ -n "${CORVANTA_CHROMIUM:-}" ] && [ -x "${CORVANTA_CHROMIUM}" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi
as_root=()
if [ "$(id -u)" -ne 0 ]; then as_root=(sudo); fi
"${as_root[@]}" apt-get update -qq
DEBIAN_FRONTEND=noninteractive "${as_root[@]}" apt-get install -y -qq chromium >/dev/null
command -v chromium >/dev/null
