#!/usr/bin/env bash
# The committed phone projects must be exactly what `cap sync` makes of capacitor.config.ts and
# the installed plugins; a phone build with the committed settings must succeed.
set -euo pipefail
cd "$(dirname "$0")/../.."
npm run --silent build:phone >/dev/null
bash scripts/phone/cap.sh sync >/dev/null
if ! git diff --quiet -- android ios || [ -n "$(git ls-files --others --exclude-standard -- android ios)" ]; then
  echo "android/ and ios/ are out of step with capacitor.config.ts or the plugins: run npm run phone:sync and commit them." >&2
  git status --short -- android ios >&2
  exit 1
fi
echo "android/ and ios/ are in step with capacitor.config.ts and the plugins."
