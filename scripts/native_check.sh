#!/usr/bin/env bash
# The phone side without an Android SDK or Xcode: exports the android and ios bundles, generates the
# native projects into temporary copies of the checkout (as a fresh clone has it) and checks them
# with scripts/native_check/main.ts. Also checks that a production build without the Firebase
# service files stops, naming the setting. Exits non-zero with the problems listed.
set -uo pipefail
cd "$(dirname "$0")/.."
root=$PWD
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

work=$(mktemp -d)
bundle_pids=()
cleanup() {
  for pid in "${bundle_pids[@]}"; do kill "$pid" 2>/dev/null; done
  rm -rf "$work"
}
trap cleanup EXIT

failures=0
fail() { echo "native: $*"; failures=$((failures + 1)); }

# Bundles first: they take longest and need nothing else.
for platform in android ios; do
  npx expo export --platform "$platform" --output-dir "$work/bundle-$platform" >"$work/export-$platform.log" 2>&1 &
  bundle_pids+=($!)
done

template=$(bash scripts/native_template.sh) || { fail "no prebuild template"; template=; }

# A copy of what git tracks (plus new files not yet committed), sharing node_modules.
copy_checkout() {
  local dest=$1
  mkdir -p "$dest"
  git ls-files -z --cached --others --exclude-standard | while IFS= read -r -d '' f; do [ -e "$f" ] && printf '%s\0' "$f"; done |
    tar --null -T - -cf - | tar -xf - -C "$dest"
  ln -s "$root/node_modules" "$dest/node_modules"
}

# prebuild DIR PLATFORM LOG [VAR=VALUE...]: the settings a developer might have are cleared first.
prebuild() {
  local dir=$1 platform=$2 log=$3
  shift 3
  (cd "$dir" && env -u DORVEL_FLAVOR -u DORVEL_GOOGLE_SERVICES_FILE -u DORVEL_GOOGLE_SERVICE_INFO_PLIST -u DORVEL_GOOGLE_MAPS_API_KEY "$@" \
    npx expo prebuild --no-install --clean --platform "$platform" --template "$template") >"$log" 2>&1
}

check() {
  local dir=$1
  shift
  env -u DORVEL_FLAVOR -u DORVEL_GOOGLE_SERVICES_FILE -u DORVEL_GOOGLE_SERVICE_INFO_PLIST -u DORVEL_GOOGLE_MAPS_API_KEY "$@" \
    npx tsx scripts/native_check/main.ts "$dir" || failures=$((failures + 1))
}

if [ -n "$template" ]; then
  # No settings at all: the develop flavour with the placeholder service files.
  copy_checkout "$work/develop"
  if prebuild "$work/develop" all "$work/develop.log"; then
    check "$work/develop"
  else
    tail -n 20 "$work/develop.log"
    fail "prebuild without settings failed"
  fi

  # Production without the service files stops, naming the setting.
  copy_checkout "$work/production"
  for pair in android:DORVEL_GOOGLE_SERVICES_FILE ios:DORVEL_GOOGLE_SERVICE_INFO_PLIST; do
    platform=${pair%%:*} setting=${pair#*:}
    if prebuild "$work/production" "$platform" "$work/production-$platform.log" DORVEL_FLAVOR=production; then
      fail "the $platform production prebuild without $setting succeeded"
    elif ! grep -q "$setting" "$work/production-$platform.log"; then
      tail -n 20 "$work/production-$platform.log"
      fail "the $platform production prebuild failed without naming $setting"
    fi
  done

  # Production with the files and the map key given: they reach the native projects unchanged.
  given=(DORVEL_FLAVOR=production DORVEL_GOOGLE_MAPS_API_KEY=native-check-maps-key
    "DORVEL_GOOGLE_SERVICES_FILE=$work/develop/android/app/google-services.json"
    "DORVEL_GOOGLE_SERVICE_INFO_PLIST=$(ls "$work"/develop/ios/*/GoogleService-Info.plist 2>/dev/null | head -n 1)")
  if prebuild "$work/production" all "$work/production.log" "${given[@]}"; then
    check "$work/production" "${given[@]}"
  else
    tail -n 20 "$work/production.log"
    fail "prebuild of production with the service files failed"
  fi
fi

for i in 0 1; do
  platform=$([ "$i" = 0 ] && echo android || echo ios)
  if ! wait "${bundle_pids[$i]}"; then
    tail -n 30 "$work/export-$platform.log"
    fail "the $platform bundle did not build"
  elif ! compgen -G "$work/bundle-$platform/_expo/static/js/$platform/*.hbc" >/dev/null; then
    fail "the $platform export has no Hermes bundle"
  else
    echo "native: $platform bundle $(du -k "$work"/bundle-"$platform"/_expo/static/js/"$platform"/*.hbc | awk '{print $1}') KB"
  fi
done
bundle_pids=()

[ "$failures" -eq 0 ] && echo "native: all checks passed"
[ "$failures" -eq 0 ]
