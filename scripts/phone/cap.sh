#!/usr/bin/env bash
# The Capacitor CLI needs Node 22; everything else here runs on the machine's Node. This puts a
# Node 22 from the npm registry in .tools/ (once) and first on PATH for the CLI alone.
set -euo pipefail
cd "$(dirname "$0")/../.."
tools="$PWD/.tools"
node22="$tools/node_modules/.bin/node"
if ! { [ -x "$node22" ] && "$node22" -e 'process.exit(Number(process.versions.node.split(".")[0]) === 22 ? 0 : 1)'; }; then
  npm install --prefix "$tools" --no-audit --no-fund --loglevel=error node@22 >&2
fi
PATH="$tools/node_modules/.bin:$PATH" exec "$node22" node_modules/@capacitor/cli/bin/capacitor "$@"
