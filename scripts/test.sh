#!/usr/bin/env bash
# Installs what the tests need on a fresh Debian machine, then runs every check: lint, types, unit and browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
command -v pdftoppm >/dev/null 2>&1 || need+=(poppler-utils)
command -v zbarimg >/dev/null 2>&1 || need+=(zbar-tools)
command -v zint >/dev/null 2>&1 || need+=(zint)
command -v ffmpeg >/dev/null 2>&1 || need+=(ffmpeg)
if [ ${#need[@]} -gt 0 ]; then
  echo "Installing test tools: ${need[*]}"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
fi

# A fresh checkout has no modules; an older install misses or mismatches what package.json asks for. A file
# time is no test of that: a checkout gives the lockfile a new time whether or not it changed.
if [ ! -d node_modules ] || ! npm ls --all >/dev/null 2>&1; then
  npm ci --no-audit --no-fund
fi

export TZ=Africa/Dar_es_Salaam
npm run lint
npm run typecheck
npx vitest run
npm run build
npx playwright test
