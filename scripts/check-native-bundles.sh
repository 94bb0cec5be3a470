#!/usr/bin/env bash
# Bundles the app for Android and iOS (no device or SDK needed), so that code that works only in
# the browser fails here instead of on a phone. The bundles go to a temporary folder, removed after.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-1}"
out="$(mktemp -d "${TMPDIR:-/tmp}/pelora-native-XXXXXX")"
trap 'rm -rf "$out"' EXIT
for platform in android ios; do
  echo "Bundling for $platform ..."
  if ! npx expo export --platform "$platform" --output-dir "$out/$platform" >"$out/$platform.log" 2>&1; then
    tail -n 40 "$out/$platform.log" >&2
    echo "The $platform bundle does not build." >&2
    exit 1
  fi
  echo "  $platform bundle built"
done
