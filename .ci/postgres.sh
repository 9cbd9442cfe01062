# Sourced by .ci/run: a throw-away PostgreSQL cluster on 127.0.0.1 for the server's tests.
# pg_start exports QUARVEL_TEST_DATABASE_URL; pg_stop stops the cluster and removes its folder.
# The cluster lives in its own temporary folder on a free port, so it never touches another server.

pg_fail() {
  echo "PostgreSQL for the tests: $*" >&2
  exit 1
}

pg_bindir() {
  local initdb
  initdb=$(ls -d /usr/lib/postgresql/*/bin/initdb 2>/dev/null | sort -V | tail -n 1)
  [ -n "$initdb" ] && dirname "$initdb"
}

# Runs a server program as the cluster's owner: PostgreSQL refuses to run as root.
pg_as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    (cd "$PG_DIR" && runuser -u postgres -- "$@")
  else
    (cd "$PG_DIR" && "$@")
  fi
}

pg_free_port() {
  node -e 'const s = require("net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}

pg_start() {
  PG_BIN=$(pg_bindir || true)
  if [ -z "$PG_BIN" ]; then
    [ "$(id -u)" -eq 0 ] || pg_fail "not installed, and installing Debian's postgresql needs root"
    echo "PostgreSQL not found: installing Debian's postgresql"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq || pg_fail "apt-get update failed"
    apt-get install -y -qq postgresql >/dev/null || pg_fail "apt-get install postgresql failed"
    PG_BIN=$(pg_bindir || true)
    [ -n "$PG_BIN" ] || pg_fail "installed, but no initdb under /usr/lib/postgresql"
  fi
  if [ "$(id -u)" -eq 0 ]; then
    id postgres >/dev/null 2>&1 || pg_fail "no 'postgres' user to run the server as"
  fi

  # The superuser is named after the OS user that runs the server, for peer login on the socket.
  PG_SUPER=postgres
  [ "$(id -u)" -eq 0 ] || PG_SUPER=$(id -un)
  PG_DIR=$(mktemp -d /tmp/quarvel-pg.XXXXXX) || pg_fail "cannot make a temporary folder"
  chmod 700 "$PG_DIR"
  [ "$(id -u)" -ne 0 ] || chown postgres: "$PG_DIR"

  pg_as_owner "$PG_BIN/initdb" -D "$PG_DIR/data" -U "$PG_SUPER" -E UTF8 --locale=C.UTF-8 \
    --auth-local=peer --auth-host=scram-sha-256 --no-sync >"$PG_DIR/initdb.log" 2>&1 ||
    { cat "$PG_DIR/initdb.log" >&2; pg_fail "initdb failed"; }

  # A port found free may be taken before the server binds it: try a few.
  local essai
  PG_PORT=
  for essai in 1 2 3; do
    local port
    port=$(pg_free_port) || pg_fail "cannot find a free port"
    if pg_as_owner "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w -t 60 start \
      -o "-c listen_addresses=127.0.0.1 -p $port -c unix_socket_directories=$PG_DIR -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      >/dev/null; then
      PG_PORT=$port
      break
    fi
  done
  if [ -z "$PG_PORT" ]; then
    cat "$PG_DIR/server.log" >&2 2>/dev/null || true
    pg_fail "the server did not start"
  fi

  local motdepasse
  motdepasse=$(od -An -tx1 -N24 /dev/urandom | tr -d ' \n')
  [ ${#motdepasse} -eq 48 ] || pg_fail "cannot generate a password"
  # The test creates a database of its own per run, so the role needs CREATEDB.
  # The password goes through standard input, never on a command line.
  pg_as_owner "$PG_BIN/psql" -X -q -v ON_ERROR_STOP=1 -h "$PG_DIR" -p "$PG_PORT" -U "$PG_SUPER" -d postgres \
    <<SQL || pg_fail "cannot create the test role and database"
CREATE ROLE quarvel_ci LOGIN CREATEDB PASSWORD '$motdepasse';
CREATE DATABASE quarvel_ci OWNER quarvel_ci;
SQL

  export QUARVEL_TEST_DATABASE_URL="postgres://quarvel_ci:$motdepasse@127.0.0.1:$PG_PORT/quarvel_ci"
  echo "PostgreSQL $("$PG_BIN/postgres" -V | awk '{print $3}') for the tests on 127.0.0.1:$PG_PORT ($PG_DIR)"
}

pg_stop() {
  [ -n "${PG_DIR:-}" ] && [ -d "$PG_DIR" ] || return 0
  if [ -f "$PG_DIR/data/postmaster.pid" ]; then
    pg_as_owner "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -m immediate -w stop >/dev/null 2>&1 ||
      kill -9 "$(head -n 1 "$PG_DIR/data/postmaster.pid")" 2>/dev/null || true
  fi
  rm -rf "$PG_DIR"
  PG_DIR=
}
