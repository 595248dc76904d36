#!/usr/bin/env bash
# The catalogs say what the code says (extracting changes nothing) and every language is complete (a strict compile).
set -euo pipefail
cd "$(dirname "$0")/.."
npx lingui extract --clean >/dev/null
if ! git diff --quiet -- src/locales; then
  git diff --stat -- src/locales
  echo "catalogs: 'npx lingui extract --clean' changed src/locales: run it, translate, and commit the catalogs" >&2
  exit 1
fi
trap 'rm -f src/locales/*.js' EXIT
npx lingui compile --strict
