#!/usr/bin/env bash
# Installs what the tests need on a fresh Debian machine, then runs every check: lint, types, formatting, unit and
# browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

# The Debian packages whose programs the tests run: Chromium for the browser tests, poppler-utils (pdftotext,
# pdfinfo, pdftoppm) and zbar-tools (zbarimg) to read receipts back, zint and ffmpeg to film barcodes for the
# scanner, postgresql for the server's tests on a throwaway PostgreSQL cluster that the tests start and stop
# themselves, and util-linux for runuser, which starts that cluster as the postgres user when the tests run as root.
# Checked by package, not by a command's name: another program of that name proves nothing.
packages=(chromium poppler-utils zbar-tools zint ffmpeg postgresql util-linux)
need=()
for p in "${packages[@]}"; do
  [ "$(dpkg-query -W -f='${db:Status-Status}' "$p" 2>/dev/null)" = installed ] || need+=("$p")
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
npx prettier --check .
npx vitest run
# The same server tests again, with every test server on a fresh database of a throwaway PostgreSQL cluster.
mapfile -t server_tests < <(grep -rlE "test_server|buildServer|server_phone|report_shop|stock_phone" server src --include='*.test.ts' --include='*.test.tsx')
DRAVI_TEST_STORE=postgres npx vitest run "${server_tests[@]}"
npm run build
npx playwright test
