#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine: Debian's chromium, ffmpeg and mpv
# (with libmpv) and openssl when missing and run as root, then the npm packages from the committed lock;
# then the generated test media and the test authority.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
command -v chromium >/dev/null 2>&1 || missing+=(chromium)
command -v ffmpeg >/dev/null 2>&1 || missing+=(ffmpeg)
command -v mpv >/dev/null 2>&1 || missing+=(mpv libmpv2)
command -v openssl >/dev/null 2>&1 || missing+=(openssl)
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    echo "setup: installing ${missing[*]}"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  else
    echo "setup: missing ${missing[*]}; install them with apt-get as root" >&2
  fi
fi

stamp=node_modules/.lock-stamp
if [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
  npm ci --no-audit --no-fund --loglevel=error
  cp package-lock.json "$stamp"
fi

node scripts/make-media.mjs
node scripts/make-test-ca.mjs
