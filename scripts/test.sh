#!/usr/bin/env bash
# Every test: type check, unit tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Instalando Chromium de Debian…"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Falta Chromium: instala el paquete de Debian con 'sudo apt-get install chromium' o define CHROMIUM_PATH." >&2
    exit 1
  fi
fi

npx tsc -b
npx vitest run
npx playwright test
