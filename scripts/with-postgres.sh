#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster: CORVANTA_TEST_DATABASE_URL points at it while the
# command runs, and the cluster is stopped and removed afterwards. Installs Debian's server when missing.
#   bash scripts/with-postgres.sh npx jest --selectProjects server
set -euo pipefail
if [ "$#" -eq 0 ]; then
  echo "Usage: bash scripts/with-postgres.sh <command> [arguments]" >&2
  exit 2
fi

find_bin() {
  # Debian keeps the server programs in its versioned folder, off the PATH; take the newest.
  local dir
  dir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  if [ -n "$dir" ] && [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then echo "$dir"; fi
}

bin="$(find_bin)"
if [ -z "$bin" ]; then
  as_root=()
  if [ "$(id -u)" -ne 0 ]; then as_root=(sudo); fi
  "${as_root[@]}" apt-get update -qq
  DEBIAN_FRONTEND=noninteractive "${as_root[@]}" apt-get install -y -qq postgresql >/dev/null
  bin="$(find_bin)"
fi
if [ -z "$bin" ]; then
  echo "No PostgreSQL server programs were found under /usr/lib/postgresql/<version>/bin." >&2
  exit 1
fi

# The server refuses to run as root: as root, the cluster belongs to the postgres user.
as_owner=()
if [ "$(id -u)" -eq 0 ]; then as_owner=(runuser -u postgres --); fi

base="$(mktemp -d "${TMPDIR:-/tmp}/corvanta-pg.XXXXXX")"
chmod 755 "$base"
if [ "$(id -u)" -eq 0 ]; then chown postgres:postgres "$base"; fi

port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$base/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$base"
}
trap stop EXIT

"${as_owner[@]}" "$bin/initdb" -D "$base/data" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 \
  >"$base/initdb.log" 2>&1 || { cat "$base/initdb.log" >&2; exit 1; }
"${as_owner[@]}" "$bin/pg_ctl" -D "$base/data" -l "$base/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$base -c max_connections=300 -c fsync=off" \
  start >/dev/null || { cat "$base/server.log" >&2; exit 1; }

export CORVANTA_TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
set +e
"$@"
status=$?
set -e
exit "$status"
