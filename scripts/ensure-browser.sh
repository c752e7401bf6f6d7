#!/usr/bin/env bash
# Browser tests and screenshots need Debian's chromium and a CJK font; install them where missing.
set -euo pipefail

have_chromium() {
  [ -n "${CHROMIUM:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}
# No pipe: under pipefail `fc-list | grep -q` fails with SIGPIPE once grep has its match.
have_cjk_font() {
  local fonts
  fonts="$(fc-list 2>/dev/null || true)"
  [[ "${fonts,,}" == *"noto sans cjk"* ]]
}

missing() {
  need=()
  have_chromium || need+=(chromium)
  have_cjk_font || need+=(fonts-noto-cjk)
}

missing
[ ${#need[@]} -eq 0 ] && exit 0

howto="install them with 'sudo apt-get install ${need[*]}'"
[[ " ${need[*]} " == *" chromium "* ]] && howto+=" (or set CHROMIUM to a Chromium binary)"
if [ "$(id -u)" -ne 0 ] && ! command -v sudo >/dev/null 2>&1; then
  echo "error: the browser tests need ${need[*]}, and there are no root rights here to install them; $howto" >&2
  exit 1
fi
if ! command -v apt-get >/dev/null 2>&1; then
  echo "error: the browser tests need ${need[*]}, and there is no apt-get here; install them by hand" >&2
  exit 1
fi
SUDO=()
[ "$(id -u)" -ne 0 ] && SUDO=(sudo -n)

# Two runs on one machine take turns; the second finds the packages installed and stops.
lock="${TMPDIR:-/tmp}/.mulanzhi-ensure-browser.lock"
exec 9>"$lock"
if ! flock -w 900 9; then
  echo "error: another install of ${need[*]} held $lock for 15 minutes; $howto" >&2
  exit 1
fi
missing
[ ${#need[@]} -eq 0 ] && exit 0

echo "Installing ${need[*]} for the browser tests..."
export DEBIAN_FRONTEND=noninteractive
apt_opts=(-o DPkg::Lock::Timeout=300 -o Acquire::http::Timeout=60 -o Acquire::Retries=2)
timeout 600 "${SUDO[@]}" apt-get "${apt_opts[@]}" update -qq ||
  { echo "error: apt-get update failed or took over 10 minutes; $howto" >&2; exit 1; }
timeout 1200 "${SUDO[@]}" apt-get "${apt_opts[@]}" install -y -qq "${need[@]}" >/dev/null ||
  { echo "error: apt-get install ${need[*]} failed or took over 20 minutes; $howto" >&2; exit 1; }
echo "Installed ${need[*]}."
