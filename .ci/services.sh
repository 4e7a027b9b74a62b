#!/usr/bin/env bash
# The database servers the storage tests use: PostgreSQL and MariaDB from Debian's packages, on the
# loopback address only, each with a test user that logs in with a password and a test database.
#
#   eval "$(.ci/services.sh)"
#
# Installs what is missing (apt-get, as root), starts both servers when they are not running,
# (re)creates the test users and databases, and prints the settings the tests read as `export`
# lines on stdout (everything else goes to stderr). The same lines are written to
# .tmp/services.env, which the tests read when the variables are not set.
set -euo pipefail
cd "$(dirname "$0")/.."

TEST_USER=plankory_test
TEST_PASSWORD=plankory-test-pw
TEST_DB=plankory_test

say() { echo "services: $*" >&2; }

if [ "$(id -u)" != 0 ]; then
  say "needs to run as root (it installs packages and starts the servers)"
  exit 1
fi

need_apt=()
ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1 || need_apt+=(postgresql)
command -v mariadbd >/dev/null 2>&1 || need_apt+=(mariadb-server)
if [ ${#need_apt[@]} -gt 0 ]; then
  say "installing ${need_apt[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq --no-install-recommends "${need_apt[@]}" >&2
fi

# ---- PostgreSQL: the Debian cluster, listening on 127.0.0.1 only ----
PG_VERSION=$(ls /usr/lib/postgresql | sort -V | tail -1)
PG_BIN=/usr/lib/postgresql/$PG_VERSION/bin
if ! pg_lsclusters -h | awk '{print $1" "$2}' | grep -qx "$PG_VERSION main"; then
  say "making the PostgreSQL $PG_VERSION cluster"
  pg_createcluster "$PG_VERSION" main >&2
fi
PG_PORT=$(pg_lsclusters -h | awk -v v="$PG_VERSION" '$1 == v && $2 == "main" {print $3}')
if ! pg_lsclusters -h | awk -v v="$PG_VERSION" '$1 == v && $2 == "main" {print $4}' | grep -q online; then
  say "starting PostgreSQL $PG_VERSION on 127.0.0.1:$PG_PORT"
  pg_ctlcluster "$PG_VERSION" main start -- -o "-c listen_addresses=127.0.0.1" >&2
fi
for _ in $(seq 1 60); do
  runuser -u postgres -- "$PG_BIN/pg_isready" -q -h 127.0.0.1 -p "$PG_PORT" && break
  sleep 0.5
done
pg_sql() { runuser -u postgres -- psql -X -q -v ON_ERROR_STOP=1 -p "$PG_PORT" -tA "$@"; }
if [ "$(pg_sql -c "SELECT 1 FROM pg_roles WHERE rolname = '$TEST_USER'")" != 1 ]; then
  pg_sql -c "CREATE ROLE $TEST_USER LOGIN CREATEDB PASSWORD '$TEST_PASSWORD'" >&2
else
  pg_sql -c "ALTER ROLE $TEST_USER LOGIN CREATEDB PASSWORD '$TEST_PASSWORD'" >&2
fi
if [ "$(pg_sql -c "SELECT 1 FROM pg_database WHERE datname = '$TEST_DB'")" != 1 ]; then
  pg_sql -c "CREATE DATABASE $TEST_DB OWNER $TEST_USER ENCODING 'UTF8' TEMPLATE template0" >&2
fi

# ---- MariaDB: bound to 127.0.0.1, port 3306 ----
MY_PORT=3306
if ! mariadb-admin --protocol=socket ping >/dev/null 2>&1; then
  if [ ! -d /var/lib/mysql/mysql ]; then
    say "making the MariaDB data folder"
    mariadb-install-db --user=mysql --datadir=/var/lib/mysql >&2
  fi
  say "starting MariaDB on 127.0.0.1:$MY_PORT"
  mkdir -p /run/mysqld
  chown mysql:mysql /run/mysqld
  (setsid mariadbd-safe --user=mysql --bind-address=127.0.0.1 --port="$MY_PORT" </dev/null >/dev/null 2>&1 &)
  for _ in $(seq 1 120); do
    mariadb-admin --protocol=socket ping >/dev/null 2>&1 && break
    sleep 0.5
  done
fi
mariadb --protocol=socket -e "
  CREATE USER IF NOT EXISTS '$TEST_USER'@'localhost' IDENTIFIED BY '$TEST_PASSWORD';
  CREATE USER IF NOT EXISTS '$TEST_USER'@'127.0.0.1' IDENTIFIED BY '$TEST_PASSWORD';
  ALTER USER '$TEST_USER'@'localhost' IDENTIFIED BY '$TEST_PASSWORD';
  ALTER USER '$TEST_USER'@'127.0.0.1' IDENTIFIED BY '$TEST_PASSWORD';
  CREATE DATABASE IF NOT EXISTS \`$TEST_DB\` CHARACTER SET utf8mb4;
  GRANT ALL PRIVILEGES ON \`plankory\\_%\`.* TO '$TEST_USER'@'localhost';
  GRANT ALL PRIVILEGES ON \`plankory\\_%\`.* TO '$TEST_USER'@'127.0.0.1';
  FLUSH PRIVILEGES;" >&2

lines="export PLANKORY_TEST_PG_URL=postgres://$TEST_USER:$TEST_PASSWORD@127.0.0.1:$PG_PORT/$TEST_DB
export PLANKORY_TEST_PG_BIN=$PG_BIN
export PLANKORY_TEST_MYSQL_URL=mysql://$TEST_USER:$TEST_PASSWORD@127.0.0.1:$MY_PORT/$TEST_DB"
mkdir -p .tmp
printf '%s\n' "$lines" >.tmp/services.env
printf '%s\n' "$lines"
say "PostgreSQL and MariaDB are ready"
