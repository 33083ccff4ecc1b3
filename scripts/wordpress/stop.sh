#!/usr/bin/env bash
# Stops the web server and the MariaDB server that setup.sh started (by their
# pid files). The packages, the database files and the configuration stay.
set -euo pipefail

if [ "$(id -u)" -ne 0 ]; then
  # -n: fail at once rather than wait at a password prompt nobody answers.
  exec sudo -n --preserve-env=LQ_WP_STATE_DIR bash "$0" "$@"
fi

state="${LQ_WP_STATE_DIR:-/var/lib/lq-wordpress}"
run_dir="$state/run"

pid="$(cat "$run_dir/php-server.pid" 2>/dev/null || true)"
if [ -n "$pid" ] && kill -0 "$pid" 2>/dev/null && [[ "$(ps -p "$pid" -o comm= 2>/dev/null)" == php* ]]; then
  kill -- "-$pid"
  for _ in $(seq 1 20); do kill -0 "$pid" 2>/dev/null || break; sleep 0.25; done
  echo "[wordpress] web server stopped"
fi
rm -f "$run_dir/php-server.pid"

if mariadb-admin --no-defaults --socket="$run_dir/mysqld.sock" -uroot ping >/dev/null 2>&1; then
  mariadb-admin --no-defaults --socket="$run_dir/mysqld.sock" -uroot shutdown
  echo "[wordpress] MariaDB stopped"
fi
