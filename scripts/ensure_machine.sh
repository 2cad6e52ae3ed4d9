#!/usr/bin/env bash
# Installs what the tests need and a fresh machine lacks: Debian's browsers (never a downloaded
# browser build), the tools of the other engines' walk, the Spanish locale and the node modules.
# Run by `npm test` first (its pretest) and by .ci/run; on a machine that has it all it does nothing.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then missing+=(chromium); fi
if ! command -v firefox-esr >/dev/null 2>&1 && [ -z "${FIREFOX_PATH:-}" ]; then missing+=(firefox-esr); fi
# openssl makes the test push service's certificate.
command -v openssl >/dev/null 2>&1 || missing+=(openssl)
command -v WebKitWebDriver >/dev/null 2>&1 || missing+=(webkit2gtk-driver)
command -v xvfb-run >/dev/null 2>&1 || missing+=(xvfb)
command -v localedef >/dev/null 2>&1 || missing+=(locales)
SUDO=""
if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
if [ "${#missing[@]}" -gt 0 ]; then
  echo "Installing what the tests need: ${missing[*]}"
  $SUDO apt-get update
  $SUDO apt-get install -y "${missing[@]}"
fi
# WebKitGTK takes its language from the locale: Spanish needs es_ES.UTF-8 generated.
if ! locale -a 2>/dev/null | grep -qi '^es_ES\.utf-\?8$'; then
  $SUDO localedef -i es_ES -c -f UTF-8 -A /usr/share/locale/locale.alias es_ES.UTF-8
fi
# A clone on which `npm test` is the first command has no modules yet.
if [ ! -f node_modules/.package-lock.json ]; then npm ci --no-audit --no-fund; fi
