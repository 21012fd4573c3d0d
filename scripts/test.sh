#!/usr/bin/env bash
# Installs what the tests need on a fresh Debian machine, then runs every check: lint, types, unit and browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

# Each program a test runs, by the Debian package that brings it. postgresql: the server's tests run a second
# time on a throwaway PostgreSQL cluster that the tests start and stop themselves.
need=()
for package in chromium poppler-utils zbar-tools zint ffmpeg postgresql; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || need+=("$package")
done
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
# The same server tests again, with every test server on a fresh database of a throwaway PostgreSQL cluster.
mapfile -t server_tests < <(grep -rlE "test_server|buildServer|server_phone|report_shop|stock_phone" server src --include='*.test.ts' --include='*.test.tsx')
DRAVI_TEST_STORE=postgres npx vitest run "${server_tests[@]}"
npm run build
npx playwright test
