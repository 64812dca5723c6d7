#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the server's test suite.
#
#   eval "$(bash .ci/postgres.sh)"       starts it (or finds it running) and exports
#                                         KESTROVA_TEST_DATABASE_URL
#   bash .ci/postgres.sh stop             stops it and removes its files
#   bash .ci/postgres.sh pause            stops the server and keeps its files
#   bash .ci/postgres.sh resume           starts a paused server again, on the same port
#   bash .ci/postgres.sh available        exits 0 when PostgreSQL is installed
#
# Installs Debian's postgresql when no initdb/pg_ctl can be found. Only the export line goes
# to stdout; everything else goes to stderr. The cluster listens on 127.0.0.1 only, on a free
# port, with a random password, and keeps everything (data, socket, log) in one folder.
set -euo pipefail
# runuser and the PostgreSQL tools live in sbin, which a minimal PATH may leave out.
export PATH="$PATH:/usr/sbin:/sbin"

dir="${KESTROVA_PG_DIR:-${TMPDIR:-/tmp}/kestrova-postgres-$(id -u)}"
database=kestrova_test

log() { echo "postgres.sh: $*" >&2; }

find_bin() {
  local name=$1 candidate
  if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  for candidate in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$candidate/$name" ]; then echo "$candidate/$name"; return 0; fi
  done
  return 1
}

# postgres refuses to run as root: then everything runs as the postgres user.
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

install_postgres() {
  if [ "$(id -u)" != 0 ]; then
    log "PostgreSQL is not installed and installing it needs root"; exit 1
  fi
  log "installing Debian's postgresql"
  apt-get update >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql >&2
}

# A port below the kernel's ephemeral range, so that no outgoing connection of another
# process can hold it when the server binds it (or binds it again after a restart).
free_port() {
  local low=32768 port
  if [ -r /proc/sys/net/ipv4/ip_local_port_range ]; then
    read -r low _ </proc/sys/net/ipv4/ip_local_port_range
  fi
  if [ "$low" -le 11000 ]; then low=32768; fi
  for _ in $(seq 1 50); do
    port=$((10000 + RANDOM % (low - 10000)))
    if ! (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; then echo "$port"; return 0; fi
  done
  log "no free port found"; exit 1
}

# Starts the server in $dir/data on 127.0.0.1:$1; fails when the start does.
start_server() {
  rm -f "$dir/server.log"
  as_owner "$pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 \
    -o "-c listen_addresses=127.0.0.1 -p $1 -k $dir/socket -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
    start >&2
}

stop_cluster() {
  if [ -d "$dir/data" ]; then
    local pg_ctl
    pg_ctl=$(find_bin pg_ctl) || { log "pg_ctl not found; removing $dir"; rm -rf "$dir"; return 0; }
    as_owner "$pg_ctl" -D "$dir/data" -m fast -w stop >&2 || true
  fi
  rm -rf "$dir"
  log "stopped and removed $dir"
}

case "${1:-}" in
  stop) stop_cluster; exit 0 ;;
  available) find_bin initdb >/dev/null && find_bin pg_ctl >/dev/null; exit ;;
  pause)
    as_owner "$(find_bin pg_ctl)" -D "$dir/data" -m fast -w stop >&2
    exit 0 ;;
  resume)
    pg_ctl=$(find_bin pg_ctl)
    start_server "$(cat "$dir/port")" || { cat "$dir/server.log" >&2 || true; exit 1; }
    exit 0 ;;
esac

if ! find_bin initdb >/dev/null || ! find_bin pg_ctl >/dev/null; then install_postgres; fi
initdb=$(find_bin initdb) || { log "initdb not found after installing postgresql"; exit 1; }
pg_ctl=$(find_bin pg_ctl)
psql=$(find_bin psql)

if [ "$(id -u)" = 0 ] && ! id postgres >/dev/null 2>&1; then
  log "creating the postgres system user"
  useradd --system --home-dir /var/lib/postgresql --shell /bin/bash postgres
fi

if [ -f "$dir/url" ] && as_owner "$pg_ctl" -D "$dir/data" status >/dev/null 2>&1; then
  log "already running ($dir)"
  echo "export KESTROVA_TEST_DATABASE_URL=$(cat "$dir/url")"
  exit 0
fi

# A folder left by a run that died half-way is started afresh; a server still running from it
# (its status could not be read, e.g. without runuser on PATH) is never removed from under it.
if [ -f "$dir/data/postmaster.pid" ] && kill -0 "$(head -n 1 "$dir/data/postmaster.pid")" 2>/dev/null; then
  log "a server is still running in $dir but its status could not be read; not removing it"
  exit 1
fi
rm -rf "$dir"
mkdir -p "$dir/socket"
chmod 700 "$dir"
password=$(head -c 24 /dev/urandom | od -An -tx1 | tr -d ' \n')
printf '%s\n' "$password" >"$dir/password"
chmod 600 "$dir/password"
if [ "$(id -u)" = 0 ]; then chown -R postgres: "$dir"; fi

log "creating a cluster in $dir/data"
as_owner "$initdb" -D "$dir/data" -U postgres --pwfile="$dir/password" --auth=scram-sha-256 \
  --encoding=UTF8 --no-locale >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }

# Another cluster or server may take the chosen port between the check and the bind: then
# the start is tried again on another one.
for attempt in 1 2 3 4 5; do
  port=$(free_port)
  log "starting on 127.0.0.1:$port"
  if start_server "$port"; then break; fi
  cat "$dir/server.log" >&2 || true
  if [ "$attempt" = 5 ] || ! grep -q "Address already in use" "$dir/server.log"; then exit 1; fi
  log "port $port was taken meanwhile; trying another"
done

as_owner env PGPASSWORD="$password" "$psql" -h 127.0.0.1 -p "$port" -U postgres -d postgres \
  -v ON_ERROR_STOP=1 -q -c "create database $database" >&2

printf '%s\n' "$port" >"$dir/port"
url="postgres://postgres:$password@127.0.0.1:$port/$database"
printf '%s\n' "$url" >"$dir/url"
chmod 600 "$dir/url"
if [ "$(id -u)" = 0 ]; then chown postgres: "$dir/url"; fi
log "ready; stop it with: bash .ci/postgres.sh stop"
echo "export KESTROVA_TEST_DATABASE_URL=$url"
