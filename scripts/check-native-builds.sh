#!/usr/bin/env bash
# Prebuilds the Android and iOS projects with and without the push project files, checks that the generated
# manifests carry what the app uses, and bundles both native platforms. Needs no platform SDK.
set -euo pipefail
cd "$(dirname "$0")/.."
root="$(pwd)"
scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

fail() { echo "check-native-builds: $*" >&2; exit 1; }
expect() { grep -q -- "$2" "$1" || fail "$(basename "$1") lacks $2"; }
refuse() { if grep -q -- "$2" "$1"; then fail "$(basename "$1") should not carry $2"; fi; }

# A copy of the tracked files, so prebuild's generated folders never touch the working tree.
project() {
  local dir="$scratch/$1"
  mkdir -p "$dir"
  git ls-files -z | xargs -0 cp --parents -t "$dir"
  ln -s "$root/node_modules" "$dir/node_modules"
  echo "$dir"
}

prebuild() {
  (cd "$1" && npx expo prebuild --no-install --platform all >"$1/prebuild.log" 2>&1) || { cat "$1/prebuild.log" >&2; fail "prebuild failed ($2)"; }
}

check_common() {
  local manifest="$1/android/app/src/main/AndroidManifest.xml" plist="$1/ios/Corvanta/Info.plist"
  for permission in CAMERA ACCESS_FINE_LOCATION POST_NOTIFICATIONS; do expect "$manifest" "android.permission.$permission"; done
  expect "$plist" NSCameraUsageDescription
  expect "$plist" NSLocationWhenInUseUsageDescription
  refuse "$plist" NSFaceIDUsageDescription
  expect "$1/ios/Podfile.properties.json" '"ios.useFrameworks": "dynamic"'
  expect "$1/android/app/src/main/res/values/colors.xml" splashscreen_background
}

# A store build of the production profile refuses a plain-http origin, with its reason.
if EAS_BUILD_PROFILE=production CORVANTA_API_BASE_URL=http://127.0.0.1:8787/ npx expo config --type public >"$scratch/http.log" 2>&1; then
  fail "the production profile accepted an http origin"
fi
grep -q "must be an https origin" "$scratch/http.log" || { cat "$scratch/http.log" >&2; fail "the http origin was refused without its reason"; }

bare="$(project without-push)"
prebuild "$bare" "without the push files"
check_common "$bare"
refuse "$bare/ios/Corvanta/Info.plist" remote-notification
refuse "$bare/android/app/src/main/AndroidManifest.xml" default_notification_icon

pushed="$(project with-push)"
cp scripts/fixtures/push/google-services.sample.json "$pushed/google-services.json"
cp scripts/fixtures/push/GoogleService-Info.sample.plist "$pushed/GoogleService-Info.plist"
prebuild "$pushed" "with the push files"
check_common "$pushed"
expect "$pushed/ios/Corvanta/Info.plist" remote-notification
expect "$pushed/ios/Corvanta/Corvanta.entitlements" aps-environment
expect "$pushed/android/app/src/main/AndroidManifest.xml" default_notification_icon
test -f "$pushed/android/app/src/main/res/drawable/notification_icon.png" || fail "the notification icon was not placed"
test -f "$pushed/android/app/google-services.json" || fail "google-services.json was not copied"

for platform in android ios; do
  npx expo export --platform "$platform" --output-dir "$scratch/export-$platform" >"$scratch/export-$platform.log" 2>&1 \
    || { cat "$scratch/export-$platform.log" >&2; fail "the $platform bundle failed"; }
done
echo "check-native-builds: prebuild with and without push, and the Android and iOS bundles, are fine"
