#!/usr/bin/env bash
# Sets up a real WordPress on loopback to check the demo service against:
# Debian's wordpress package, a private MariaDB server (socket only, no TCP),
# the site installed and seeded from the demo fixture, served by PHP's built-in
# server on 127.0.0.1:$LQ_WP_PORT. Needs root (packages, MariaDB). Safe to run
# again: packages are installed once, the database is rebuilt only when the
# fixture or the seeding scripts changed, and the web server is restarted.
#
# Settings (environment):
#   LQ_WP_PORT         port of the web server (default 8089)
#   LQ_WP_DB_PASSWORD  password of the site's database user (default: a new
#                      random one on every run; it is never printed)
#   LQ_WP_STATE_DIR    where the database, logs and pid files live
#                      (default /var/lib/lq-wordpress)
#   LQ_WP_FIXTURE      the SiteData JSON to seed (default tests/fixtures/wp-fixture.json)
# Stop the servers with scripts/wordpress/stop.sh.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(cd "$here/../.." && pwd)"
export LQ_WP_FIXTURE="${LQ_WP_FIXTURE:-$root/tests/fixtures/wp-fixture.json}"

if [ "$(id -u)" -ne 0 ]; then
  # -n: fail at once rather than wait at a password prompt nobody answers.
  command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null ||
    { echo "setup.sh: needs root (or password-less sudo)" >&2; exit 1; }
  exec sudo -n --preserve-env=LQ_WP_PORT,LQ_WP_DB_PASSWORD,LQ_WP_STATE_DIR,LQ_WP_FIXTURE bash "$0" "$@"
fi

port="${LQ_WP_PORT:-8089}"
state="${LQ_WP_STATE_DIR:-/var/lib/lq-wordpress}"
fixture="$LQ_WP_FIXTURE"
[[ "$port" =~ ^[0-9]{1,5}$ ]] || { echo "setup.sh: LQ_WP_PORT must be a port number" >&2; exit 1; }
[ -f "$fixture" ] || { echo "setup.sh: no fixture at $fixture" >&2; exit 1; }

packages=(wordpress mariadb-server php-cli php-mysql)
wp_root=/usr/share/wordpress
config_file=/etc/wordpress/config-127.0.0.1.php
db_dir="$state/mysql"
run_dir="$state/run"
socket="$run_dir/mysqld.sock"
content_dir="$state/wp-content"

log() { echo "[wordpress] $*"; }

pid_alive() { [ -n "${1:-}" ] && kill -0 "$1" 2>/dev/null; }

# --- packages ---------------------------------------------------------------
install_packages() {
  local missing=() p
  for p in "${packages[@]}"; do
    dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
  done
  if [ ${#missing[@]} -eq 0 ]; then
    log "packages already installed"
    return
  fi
  local started=$SECONDS guard=""
  # Keep the packages' own services (Apache on port 80, the system MariaDB) from
  # starting during the install: this script runs its own servers on loopback.
  if [ ! -e /usr/sbin/policy-rc.d ]; then
    guard=/usr/sbin/policy-rc.d
    printf '#!/bin/sh\nexit 101\n' >"$guard"
    chmod 755 "$guard"
    # Removed however the script ends, a time limit's TERM included.
    trap 'rm -f /usr/sbin/policy-rc.d' EXIT
    trap 'exit 1' INT TERM
  fi
  log "installing ${missing[*]}"
  # The REST API needs nothing beyond these (JSON is built into PHP 8); the themes
  # and translations that the wordpress package recommends are left out.
  bash "$root/scripts/apt-install.sh" --no-install-recommends "${packages[@]}"
  if [ -n "$guard" ]; then rm -f "$guard"; trap - EXIT INT TERM; fi
  log "packages installed in $((SECONDS - started)) s"
}

# --- MariaDB ----------------------------------------------------------------
db_ping() { mariadb-admin --no-defaults --socket="$socket" -uroot ping >/dev/null 2>&1; }

start_mariadb() {
  install -d -o mysql -g mysql -m 755 "$db_dir" "$run_dir"
  if db_ping; then
    log "MariaDB already running"
    return
  fi
  if [ ! -d "$db_dir/mysql" ]; then
    log "initialising the database directory"
    mariadb-install-db --no-defaults --user=mysql --basedir=/usr --datadir="$db_dir" \
      --auth-root-authentication-method=socket --skip-test-db >"$state/mariadb-install.log" 2>&1
  fi
  setsid mariadbd --no-defaults --user=mysql --datadir="$db_dir" --socket="$socket" \
    --pid-file="$run_dir/mysqld.pid" --skip-networking --log-error="$state/mariadb.log" \
    --character-set-server=utf8mb4 --collation-server=utf8mb4_general_ci \
    </dev/null >/dev/null 2>&1 &
  local i
  for i in $(seq 1 60); do
    db_ping && { log "MariaDB started (socket $socket)"; return; }
    sleep 0.5
  done
  echo "setup.sh: MariaDB did not start; see $state/mariadb.log" >&2
  exit 1
}

# --- PHP built-in server ----------------------------------------------------
stop_php_server() {
  local pid
  pid="$(cat "$run_dir/php-server.pid" 2>/dev/null || true)"
  if pid_alive "$pid" && [[ "$(ps -p "$pid" -o comm= 2>/dev/null)" == php* ]]; then
    # The server leads its own process group (setsid); end the group.
    kill -- "-$pid"
    local i
    for i in $(seq 1 20); do pid_alive "$pid" || break; sleep 0.25; done
  fi
  rm -f "$run_dir/php-server.pid"
}

port_in_use() { (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; }

start_php_server() {
  stop_php_server
  if port_in_use; then
    echo "setup.sh: 127.0.0.1:$port is taken by another program; set LQ_WP_PORT" >&2
    exit 1
  fi
  : >"$state/php-server.log"
  chown www-data:www-data "$state/php-server.log"
  # The server reads the password from the configuration, not from its environment.
  env -u LQ_WP_DB_PASSWORD setsid setpriv --reuid=www-data --regid=www-data --init-groups \
    php -S "127.0.0.1:$port" -t "$wp_root" "$state/router.php" \
    </dev/null >>"$state/php-server.log" 2>&1 &
  echo $! >"$run_dir/php-server.pid"
  local i
  for i in $(seq 1 40); do
    if php -r 'exit(@file_get_contents($argv[1]) === false ? 1 : 0);' \
      "http://127.0.0.1:$port/wp-json/wp/v2/categories?per_page=1" 2>/dev/null; then
      log "WordPress serves http://127.0.0.1:$port/wp-json/ (server pid $(cat "$run_dir/php-server.pid"))"
      return
    fi
    sleep 0.25
  done
  echo "setup.sh: the WordPress REST API does not answer; see $state/php-server.log" >&2
  exit 1
}

# --- site -------------------------------------------------------------------
seed_stamp() {
  cat "$fixture" "$here/php/"*.php "$here/mu-plugins/"*.php | sha256sum | cut -d' ' -f1
}

main() {
  install_packages
  install -d -m 755 "$state" "$content_dir" "$content_dir/mu-plugins" "$content_dir/plugins" \
    "$content_dir/themes" "$content_dir/uploads"
  install -m 644 "$here/php/router.php" "$state/router.php"
  install -m 644 "$here/mu-plugins/"*.php "$content_dir/mu-plugins/"
  start_mariadb

  export LQ_WP_PORT="$port" LQ_WP_SOCKET="$socket" LQ_WP_DB_NAME=lq_wordpress \
    LQ_WP_DB_USER=lq_wordpress LQ_WP_CONTENT_DIR="$content_dir" LQ_WP_CONFIG_FILE="$config_file"
  if [ -z "${LQ_WP_DB_PASSWORD:-}" ]; then
    LQ_WP_DB_PASSWORD="$(head -c 32 /dev/urandom | base64 | tr -dc 'A-Za-z0-9' | head -c 32)"
  fi
  export LQ_WP_DB_PASSWORD

  local stamp reset=1
  stamp="$(seed_stamp)"
  [ "$(cat "$state/seed.stamp" 2>/dev/null || true)" = "$stamp" ] && reset=0
  LQ_WP_DB_RESET="$reset" php "$here/php/provision-db.php"
  install -d -m 755 /etc/wordpress
  php "$here/php/write-config.php"
  chown root:www-data "$config_file"
  chmod 640 "$config_file"

  rm -f "$state/fresh-install"
  LQ_WP_FRESH_FLAG="$state/fresh-install" php "$here/php/install.php"
  [ -e "$state/fresh-install" ] && reset=1
  if [ "$reset" = 1 ]; then
    rm -f "$state/seed.stamp"
    php "$here/php/seed.php" "$fixture"
    echo "$stamp" >"$state/seed.stamp"
  else
    log "site already seeded from this fixture"
  fi
  start_php_server
}

main "$@"
