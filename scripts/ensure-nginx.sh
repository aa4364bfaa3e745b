#!/usr/bin/env bash
# The load-balancer test puts Debian's nginx in front of several server instances; install it when it is missing.
# Only the program is used: the test runs its own nginx with a configuration of its own, on 127.0.0.1.
set -euo pipefail
if [ -x /usr/sbin/nginx ] || command -v nginx >/dev/null 2>&1; then exit 0; fi
as_root=()
if [ "$(id -u)" -ne 0 ]; then as_root=(sudo); fi
"${as_root[@]}" apt-get update -qq
DEBIAN_FRONTEND=noninteractive "${as_root[@]}" apt-get install -y -qq --no-install-recommends nginx >/dev/null
[ -x /usr/sbin/nginx ]
