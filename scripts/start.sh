#!/usr/bin/env bash
# Starts the app with its local stand-ins and sample content, and prints the address to open.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx vite build --logLevel warn
exec npx tsx dev/server.ts "$@"
