#!/usr/bin/env bash
# Runs every check of the tree: lint, types, unit/model/server tests, build, browser journeys in Chromium and WebKit
# (scripts/checks.ts runs them, side by side where they can be).
set -euo pipefail
cd "$(dirname "$0")/.."

# The journeys need Debian's chromium and a CJK font; install them when missing and we may.
# (grep reads the whole list: with pipefail an early exit of `grep -q` would fail fc-list and read as "missing")
if ! command -v chromium >/dev/null 2>&1 || ! fc-list 2>/dev/null | grep -i 'wenquanyi\|wqy' >/dev/null; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "installing chromium and fonts-wqy-microhei"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei >/dev/null
  else
    echo "chromium or fonts-wqy-microhei is missing; install them (Debian: apt-get install chromium fonts-wqy-microhei)" >&2
  fi
fi

# The WebKit pass needs WebKitGTK's WebDriver (with its MiniBrowser), a virtual display and the locale data.
if ! command -v WebKitWebDriver >/dev/null 2>&1 || ! command -v Xvfb >/dev/null 2>&1 || [ ! -d /usr/share/i18n/locales ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "installing webkit2gtk-driver, xvfb and locales"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq webkit2gtk-driver xvfb locales >/dev/null
  else
    echo "webkit2gtk-driver, xvfb or locales is missing; install them (Debian: apt-get install webkit2gtk-driver xvfb locales)" >&2
  fi
fi

[ -d node_modules ] || npm ci

# lint, types, unit tests and the build side by side, then the weight and the journeys in both engines
exec npx tsx scripts/checks.ts
