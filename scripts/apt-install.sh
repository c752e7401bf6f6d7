#!/usr/bin/env bash
# Installs Debian packages a test needs where they are missing:
#   apt-install.sh "<what needs them>" "<how to install by hand>" <check command> -- <package>...
# The check command says (exit 0) whether everything is there; it is asked again after the lock.
set -euo pipefail

purpose="$1"; howto="$2"; shift 2
check=()
while [ $# -gt 0 ] && [ "$1" != "--" ]; do check+=("$1"); shift; done
shift
need=("$@")

"${check[@]}" && exit 0

if [ "$(id -u)" -ne 0 ] && ! command -v sudo >/dev/null 2>&1; then
  echo "error: $purpose need ${need[*]}, and there are no root rights here to install them; $howto" >&2
  exit 1
fi
if ! command -v apt-get >/dev/null 2>&1; then
  echo "error: $purpose need ${need[*]}, and there is no apt-get here; $howto" >&2
  exit 1
fi
SUDO=()
[ "$(id -u)" -ne 0 ] && SUDO=(sudo -n)

# Two runs on one machine take turns; the second finds the packages installed and stops.
lock="${TMPDIR:-/tmp}/.mulanzhi-apt-install.lock"
exec 9>"$lock"
if ! flock -w 900 9; then
  echo "error: another install held $lock for 15 minutes; $howto" >&2
  exit 1
fi
"${check[@]}" && exit 0

echo "Installing ${need[*]} for $purpose..."
export DEBIAN_FRONTEND=noninteractive
apt_opts=(-o DPkg::Lock::Timeout=300 -o Acquire::http::Timeout=60 -o Acquire::Retries=2)
timeout 600 "${SUDO[@]}" apt-get "${apt_opts[@]}" update -qq ||
  { echo "error: apt-get update failed or took over 10 minutes; $howto" >&2; exit 1; }
timeout 1200 "${SUDO[@]}" apt-get "${apt_opts[@]}" install -y -qq --no-install-recommends "${need[@]}" >/dev/null ||
  { echo "error: apt-get install ${need[*]} failed or took over 20 minutes; $howto" >&2; exit 1; }
"${check[@]}" || { echo "error: ${need[*]} installed, but $purpose still cannot find them; $howto" >&2; exit 1; }
echo "Installed ${need[*]}."
