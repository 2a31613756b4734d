#!/usr/bin/env bash
# Prints the path of the SDK 56 bare template for `expo prebuild --template`, fetched from the npm
# registry once and then kept in node_modules/.cache. Without it prebuild takes the newest template,
# which belongs to a later SDK. The file is pinned by its digest.
set -euo pipefail
cd "$(dirname "$0")/.."
version=56.0.37
integrity='sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA=='
cache=$PWD/node_modules/.cache/dorvel-native
template=$cache/expo-template-bare-minimum-$version.tgz

integrity_of() {
  node -e 'const c=require("crypto");process.stdout.write("sha512-"+c.createHash("sha512").update(require("fs").readFileSync(process.argv[1])).digest("base64"))' "$1"
}

if [ ! -f "$template" ] || [ "$(integrity_of "$template")" != "$integrity" ]; then
  rm -f "$template"
  mkdir -p "$cache"
  (cd "$cache" && npm pack "expo-template-bare-minimum@$version" --silent >/dev/null) || {
    echo "could not fetch expo-template-bare-minimum@$version from the npm registry" >&2
    exit 1
  }
  if [ "$(integrity_of "$template")" != "$integrity" ]; then
    rm -f "$template"
    echo "expo-template-bare-minimum@$version does not match its pinned digest" >&2
    exit 1
  fi
fi
echo "$template"
