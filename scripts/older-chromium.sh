#!/usr/bin/env bash
# Fetches the Chromium of Debian bookworm's main archive (150: it keeps a module whose load failed
# as failed, as older Chrome and Edge do) and unpacks it beside the system one, into
# ~/.cache/oz_rally/older-chromium (not installed). The tests of parts loaded on first use run with it
# too. Prints the executable's path.
set -euo pipefail
dir="${OZ_OLDER_CHROMIUM_DIR:-$HOME/.cache/oz_rally/older-chromium}"
exe="$dir/usr/lib/chromium/chromium"
if [ -x "$exe" ]; then echo "$exe"; exit 0; fi

main_version() { apt-cache madison chromium 2>/dev/null | awk -F'|' '$3 ~ /bookworm\/main/ && $3 !~ /security|updates/ { gsub(/ /, "", $2); print $2; exit }'; }
version="$(main_version)"
if [ -z "$version" ] && [ "$(id -u)" = 0 ]; then
  apt-get update -qq
  version="$(main_version)"
fi
if [ -z "$version" ]; then
  echo "no chromium in the package lists' bookworm main archive (apt-get update as root, or a Debian bookworm machine)" >&2
  exit 1
fi

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
chmod 755 "$work"
(cd "$work" && apt-get download -qq "chromium=$version" "chromium-common=$version")
mkdir -p "$dir.partial"
for deb in "$work"/*.deb; do dpkg-deb -x "$deb" "$dir.partial"; done
"$dir.partial/usr/lib/chromium/chromium" --version >/dev/null
rm -rf "$dir"
mv "$dir.partial" "$dir"
echo "$exe"
