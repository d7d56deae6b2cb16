#!/usr/bin/env bash
# Prints the folder of a `node` of the version package.json's "engines" asks for: the machine's own
# when it is recent enough, else one fetched once from the npm registry's `node` package into a
# cache. Use it as: export PATH="$(scripts/supported-node.sh):$PATH"
set -euo pipefail
cd "$(dirname "$0")/.."

wanted=$(sed -n 's/.*"node": *">=\([0-9]*\).*/\1/p' package.json)
major_of() { "$1" --version 2>/dev/null | sed -n 's/^v\([0-9]*\).*/\1/p'; }

if command -v node >/dev/null 2>&1 && [ "$(major_of node)" -ge "$wanted" ]; then
  dirname "$(command -v node)"
  exit 0
fi

cache="${XDG_CACHE_HOME:-$HOME/.cache}/senvora/node-$wanted"
bin="$cache/node_modules/.bin"
if [ ! -x "$bin/node" ] || [ "$(major_of "$bin/node")" != "$wanted" ]; then
  echo "Fetching Node.js $wanted from the npm registry into $cache" >&2
  mkdir -p "$cache"
  # The package fetches the binary for this machine in its own install script, approved here.
  printf '{ "private": true, "allowScripts": { "node": true } }\n' >"$cache/package.json"
  (cd "$cache" && npm install --no-audit --no-fund --no-save "node@$wanted" >&2)
fi
echo "$bin"
