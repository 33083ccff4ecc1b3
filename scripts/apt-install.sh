#!/usr/bin/env bash
# Installs Debian packages for the checks: as root, or through sudo when sudo
# works without a password (it never waits at a password prompt). Waits for an
# apt or dpkg lock held by another program (unattended upgrades on a fresh
# machine) instead of failing at once, and tries a failed step again.
#
#   bash scripts/apt-install.sh [apt-get install options] PACKAGE...
set -uo pipefail

[ $# -gt 0 ] || { echo "apt-install.sh: name the packages to install" >&2; exit 2; }

if [ "$(id -u)" -eq 0 ]; then
  as_root=(env)
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo -n env)
else
  echo "apt-install.sh: installing $* needs root or password-less sudo" >&2
  exit 1
fi

# Seconds to wait for the dpkg lock, and how often a failed step is tried.
lock_wait=300
tries=3

apt_get() {
  local try
  for try in $(seq 1 "$tries"); do
    "${as_root[@]}" DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout="$lock_wait" "$@" && return 0
    [ "$try" -lt "$tries" ] || break
    echo "apt-install.sh: apt-get $1 failed (try $try of $tries); trying again in 15 s" >&2
    sleep 15
  done
  return 1
}

apt_get update -qq || exit 1
apt_get install -y -qq "$@" >/dev/null
