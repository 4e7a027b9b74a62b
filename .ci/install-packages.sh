#!/usr/bin/env bash
# The system programs the tests need, from Debian's packages: Chromium (the page and shell tests),
# unzip and openssl (the download and shell tests), and the PostgreSQL and MariaDB servers (the
# storage tests start throwaway instances of their own from these programs, see
# test/support/services.ts). Installs only what is missing; needs root for that.
#
#   .ci/install-packages.sh            install what is missing
#   .ci/install-packages.sh --missing  only print the missing packages, one a line
#
# `npm test` runs this by itself when something is missing and the tests run as root.
set -euo pipefail

missing=()
command -v chromium >/dev/null 2>&1 || [ -x /usr/bin/chromium ] || missing+=(chromium)
command -v unzip >/dev/null 2>&1 || missing+=(unzip)
command -v openssl >/dev/null 2>&1 || missing+=(openssl)
compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null || missing+=(postgresql)
{ command -v mariadbd >/dev/null 2>&1 || [ -x /usr/sbin/mariadbd ]; } &&
  { command -v mariadb-install-db >/dev/null 2>&1 || [ -x /usr/bin/mariadb-install-db ]; } ||
  missing+=(mariadb-server)

if [ "${1:-}" = "--missing" ]; then
  [ ${#missing[@]} -gt 0 ] && printf '%s\n' "${missing[@]}"
  exit 0
fi

if [ ${#missing[@]} -eq 0 ]; then
  exit 0
fi
if [ "$(id -u)" != 0 ]; then
  echo "install-packages: the packages ${missing[*]} are missing; install them as root (apt-get install ${missing[*]})" >&2
  exit 1
fi

echo "install-packages: installing ${missing[*]}" >&2
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq >&2
# The server packages would start their own system-wide servers; the tests never use those, so
# the package scripts are told not to start anything.
policy=/usr/sbin/policy-rc.d
made_policy=0
if [ ! -e "$policy" ]; then
  printf '#!/bin/sh\nexit 101\n' >"$policy"
  chmod 755 "$policy"
  made_policy=1
fi
status=0
apt-get install -y -qq --no-install-recommends "${missing[@]}" >&2 || status=$?
[ "$made_policy" = 1 ] && rm -f "$policy"
exit "$status"
