#!/usr/bin/env bash
# Installs what the tests need on a fresh Debian machine with Node 20, then
# runs every check: format, lint, types, the phone check, unit tests, server
# tests, both exports, the Android bundle's start, e2e.
set -euo pipefail
cd "$(dirname "$0")/.."

began=$(date +%s)
last=$began
current=""
times=()
# Each step says how long the one before it took.
step() {
  local now
  now=$(date +%s)
  if [ -n "$current" ]; then times+=("$current: $((now - last)) s"); fi
  current="$*"
  last=$now
  printf '\n=== %s ===\n' "$*"
}

step "install"
npm ci --no-audit --no-fund
debs=()
if [ -z "${KELVARO_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1; then debs+=(chromium fonts-dejavu-core); fi
# `ip` brings up the loopback of the network namespaces the end-to-end runs side by side in.
if [ "$(id -u)" = "0" ] && ! command -v ip >/dev/null 2>&1; then debs+=(iproute2); fi
if [ ${#debs[@]} -gt 0 ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    # The package tools' own chatter goes to a log, shown if they fail.
    apt_log=$(mktemp)
    if ! { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${debs[@]}"; } >"$apt_log" 2>&1; then
      cat "$apt_log" >&2
      exit 1
    fi
    rm -f "$apt_log"
  else
    echo "Chromium is missing: install Debian's chromium package or set KELVARO_CHROMIUM" >&2
    exit 1
  fi
fi

step "format"
npx prettier --check .

step "lint"
npx eslint .

step "types"
npx tsc --noEmit
npx tsc --noEmit -p server/tsconfig.json

step "phone check"
# Offline: SDK versions and single copies of native modules, expo-doctor, and
# a release prebuild's manifest and Info.plist.
node scripts/check-phone.mjs

step "unit tests"
npx jest --ci

step "server tests"
node --import tsx --test server/test/*.test.ts

step "web export"
# The suite's build carries a test hook; it goes to its own folder so that
# the demo never serves it. The script also writes the service worker and the
# compressed copies a deployment serves.
node scripts/export-web.mjs --e2e --output-dir dist-e2e

step "android export (Hermes)"
rm -rf dist-android
# A check of the Hermes build, not a deployment: the development settings are meant.
KELVARO_LOCAL_BUILD=1 npx expo export -p android --output-dir dist-android
ls dist-android/_expo/static/js/android/*.hbc >/dev/null

step "android bundle starts"
# The same bundle's JavaScript, run over a fake of the phone's native layer:
# it must register the app and draw the login screen with nothing reported.
node --import tsx scripts/boot-android.mjs

step "end-to-end"
# Now, and at the hard instants of a calendar (scripts/e2e.mjs), side by side.
node scripts/e2e.mjs --hard-instants

step "done"
printf '%s\n' "${times[@]}"
echo "all steps: $(($(date +%s) - began)) s"
