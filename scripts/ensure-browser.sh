#!/usr/bin/env bash
# Browser tests and screenshots need Debian's chromium and a CJK font; install them where missing.
set -euo pipefail
cd "$(dirname "$0")"

have_chromium() {
  [ -n "${CHROMIUM:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}
# No pipe: under pipefail `fc-list | grep -q` fails with SIGPIPE once grep has its match.
have_cjk_font() {
  local fonts
  fonts="$(fc-list 2>/dev/null || true)"
  [[ "${fonts,,}" == *"noto sans cjk"* ]]
}

need=()
have_chromium || need+=(chromium)
have_cjk_font || need+=(fonts-noto-cjk)
[ ${#need[@]} -eq 0 ] && exit 0

howto="install them with 'sudo apt-get install ${need[*]}'"
[[ " ${need[*]} " == *" chromium "* ]] && howto+=" (or set CHROMIUM to a Chromium binary)"
export -f have_chromium have_cjk_font
exec bash apt-install.sh "the browser tests" "$howto" bash -c 'have_chromium && have_cjk_font' -- "${need[@]}"
