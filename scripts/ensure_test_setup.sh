#!/usr/bin/env bash
# Makes sure of what the tests need before they run, installing only what is missing: the npm packages
# (npm ci when node_modules is missing or older than package-lock.json) and, for the browser tests,
# Debian's Chromium with CJK fonts (only when no Chromium is on PATH or in CHROMIUM_PATH).
# `npm test` and .ci/run both start here. It runs before npm's own work in `npm test`, so that npm ci
# may replace node_modules freely.
set -euo pipefail
cd "$(dirname "$0")/.."

fail() {
  echo "test setup: $*" >&2
  exit 1
}

# npm writes node_modules/.package-lock.json on every install: older than the lock file means stale.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "test setup: node_modules is missing or older than package-lock.json; running npm ci"
  # On Node 20 npm warns (EBADENGINE) that @capacitor/cli wants Node 22: harmless, the CLI only runs in
  # npm run cap:sync, which starts it under Node 22.
  npm ci --no-audit --no-fund || fail "npm ci failed; run it by hand and look at its error"
fi

# The same names the browser tests look for (tools/chromium.ts).
have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] || fail "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file"
    return 0
  fi
  local name
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  return 1
}

if ! have_chromium; then
  NEED="chromium fonts-noto-cjk"
  command -v apt-get >/dev/null 2>&1 ||
    fail "no Chromium found and no apt-get to install it: install Chromium and CJK fonts, or set CHROMIUM_PATH"
  if [ "$(id -u)" -eq 0 ]; then
    SUDO=()
  elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    SUDO=(sudo -n)
  else
    fail "no Chromium found and no root or sudo to install it: run 'sudo apt-get install -y $NEED' (or set CHROMIUM_PATH)"
  fi
  echo "test setup: no Chromium found; installing $NEED from Debian"
  "${SUDO[@]}" apt-get update -qq || fail "apt-get update failed: install $NEED by hand"
  # shellcheck disable=SC2086 # two package names
  DEBIAN_FRONTEND=noninteractive "${SUDO[@]}" apt-get install -y -qq $NEED >/dev/null ||
    fail "apt-get could not install $NEED: install them by hand (or set CHROMIUM_PATH)"
  have_chromium || fail "chromium was installed but is not on PATH: set CHROMIUM_PATH"
fi
