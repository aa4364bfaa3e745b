#!/usr/bin/env bash
# Prebuilds the Android and iOS projects with and without the push project files, and as a development build; checks
# that the generated manifests and plists carry what the app uses and what a store review asks for, and nothing else;
# and bundles both native platforms with the icon font cut down to the glyphs in use. Needs no platform SDK.
set -euo pipefail
cd "$(dirname "$0")/.."
root="$(pwd)"
scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
unset CORVANTA_GOOGLE_SERVICES_JSON CORVANTA_GOOGLE_SERVICE_INFO_PLIST EAS_BUILD_PROFILE CORVANTA_ICON_FONT

fail() { echo "check-native-builds: $*" >&2; exit 1; }
expect() { grep -q -- "$2" "$1" || fail "$(basename "$1") lacks $2"; }
refuse() { if grep -q -- "$2" "$1"; then fail "$(basename "$1") should not carry $2"; fi; }
# A permission a library or the template declares, removed from the merged release manifest.
blocked() { grep -q -- "android:name=\"android.permission.$2\" tools:node=\"remove\"" "$1" || fail "$(basename "$1") does not remove $2"; }
# The value of one top-level key of a plist, as JSON.
plist_value() { node -e 'const plist = require("@expo/plist").default; const value = plist.parse(require("fs").readFileSync(process.argv[1], "utf8"))[process.argv[2]]; console.log(JSON.stringify(value ?? null))' "$1" "$2"; }
expect_plist() { [ "$(plist_value "$1" "$2")" = "$3" ] || fail "$(basename "$1"): $2 is $(plist_value "$1" "$2"), not $3"; }

# A copy of the files a cloud build would upload (all but what git ignores), so prebuild's generated folders never touch
# the working tree.
project() {
  local dir="$scratch/$1"
  mkdir -p "$dir"
  git ls-files -z --cached --others --exclude-standard | xargs -0 cp --parents -t "$dir"
  ln -s "$root/node_modules" "$dir/node_modules"
  echo "$dir"
}

prebuild() {
  (cd "$1" && npx expo prebuild --no-install --platform all >"$1/prebuild.log" 2>&1) || { cat "$1/prebuild.log" >&2; fail "prebuild failed ($2)"; }
}

check_common() {
  local manifest="$1/android/app/src/main/AndroidManifest.xml" plist="$1/ios/Corvanta/Info.plist" res="$1/android/app/src/main/res"
  for permission in CAMERA ACCESS_FINE_LOCATION POST_NOTIFICATIONS; do expect "$manifest" "android.permission.$permission"; done
  for permission in SYSTEM_ALERT_WINDOW READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE; do blocked "$manifest" "$permission"; done
  refuse "$manifest" usesCleartextTraffic
  expect "$plist" NSCameraUsageDescription
  expect "$plist" NSLocationWhenInUseUsageDescription
  refuse "$plist" NSFaceIDUsageDescription
  refuse "$plist" NSLocationTemporaryUsageDescriptionDictionary
  expect_plist "$plist" ITSAppUsesNonExemptEncryption false
  expect "$1/ios/Podfile.properties.json" '"ios.useFrameworks": "dynamic"'
  expect "$res/values/colors.xml" splashscreen_background
  expect "$res/values/colors.xml" '<color name="colorPrimary">#E20B17</color>'
  expect "$res/values/colors.xml" '<color name="activityBackground">#F6F7F9</color>'
  expect "$res/values-night/colors.xml" '<color name="activityBackground">#0D1016</color>'
}

# A store build: none of the development launcher's local-network texts, and no plain http.
check_store_build() {
  local plist="$1/ios/Corvanta/Info.plist"
  refuse "$plist" NSBonjourServices
  refuse "$plist" NSLocalNetworkUsageDescription
  expect_plist "$plist" NSAppTransportSecurity '{"NSAllowsArbitraryLoads":false,"NSAllowsLocalNetworking":true}'
}

# A store build of the production profile refuses a plain-http origin, with its reason.
if EAS_BUILD_PROFILE=production CORVANTA_API_BASE_URL=http://127.0.0.1:8787/ npx expo config --type public >"$scratch/http.log" 2>&1; then
  fail "the production profile accepted an http origin"
fi
grep -q "must be an https origin" "$scratch/http.log" || { cat "$scratch/http.log" >&2; fail "the http origin was refused without its reason"; }

# A push file variable that names no file stops the build instead of leaving it without push.
if CORVANTA_GOOGLE_SERVICES_JSON="$scratch/missing.json" npx expo config --type public >"$scratch/missing.log" 2>&1; then
  fail "a push file variable naming no file was accepted"
fi
grep -q "CORVANTA_GOOGLE_SERVICES_JSON names" "$scratch/missing.log" || { cat "$scratch/missing.log" >&2; fail "the missing push file was refused without its reason"; }

# The development profile is a development build (the development client) that may reach an http origin.
node -e 'process.exit(require("./eas.json").build.development.developmentClient === true ? 0 : 1)' || fail "the development profile is not a development build"
development="$(project development)"
(cd "$development" && EAS_BUILD_PROFILE=development npx expo prebuild --no-install --platform all >"$development/prebuild.log" 2>&1) \
  || { cat "$development/prebuild.log" >&2; fail "prebuild failed (development build)"; }
expect_plist "$development/ios/Corvanta/Info.plist" NSAppTransportSecurity '{"NSAllowsArbitraryLoads":true,"NSAllowsLocalNetworking":true}'
expect "$development/android/app/src/debug/AndroidManifest.xml" 'android:usesCleartextTraffic="true"'

bare="$(project without-push)"
prebuild "$bare" "without the push files"
check_common "$bare"
check_store_build "$bare"
refuse "$bare/ios/Corvanta/Info.plist" remote-notification
refuse "$bare/android/app/src/main/AndroidManifest.xml" default_notification_icon

# Placed beside app.config.ts, the push files are found there.
placed="$(project placed-push)"
cp scripts/fixtures/push/google-services.sample.json "$placed/google-services.json"
cp scripts/fixtures/push/GoogleService-Info.sample.plist "$placed/GoogleService-Info.plist"
(cd "$placed" && npx expo config --type prebuild --json >"$placed/config.json" 2>"$placed/config.log") || { cat "$placed/config.log" >&2; fail "config failed (placed push files)"; }
expect "$placed/config.json" '"googleServicesFile":"./google-services.json"'
expect "$placed/config.json" '"googleServicesFile":"./GoogleService-Info.plist"'

# As a cloud build has them: file variables naming files outside the project (git-ignored files are never uploaded).
pushed="$(project with-push)"
cp scripts/fixtures/push/google-services.sample.json "$scratch/uploaded-google-services.json"
cp scripts/fixtures/push/GoogleService-Info.sample.plist "$scratch/uploaded-GoogleService-Info.plist"
CORVANTA_GOOGLE_SERVICES_JSON="$scratch/uploaded-google-services.json" \
  CORVANTA_GOOGLE_SERVICE_INFO_PLIST="$scratch/uploaded-GoogleService-Info.plist" prebuild "$pushed" "with the push file variables"
check_common "$pushed"
check_store_build "$pushed"
expect "$pushed/ios/Corvanta/Info.plist" remote-notification
expect "$pushed/ios/Corvanta/Corvanta.entitlements" aps-environment
expect "$pushed/android/app/src/main/AndroidManifest.xml" default_notification_icon
for density in mdpi hdpi xhdpi xxhdpi xxxhdpi; do
  test -f "$pushed/android/app/src/main/res/drawable-$density/notification_icon.png" || fail "the $density notification icon was not placed"
done
test -f "$pushed/android/app/google-services.json" || fail "google-services.json was not copied"
test -f "$pushed/ios/Corvanta/GoogleService-Info.plist" || fail "GoogleService-Info.plist was not copied"

# The native bundles carry the icon font cut down as the web's is, as the cloud build makes it (package.json's hook).
icon_font="$root/.expo/native-icons/MaterialCommunityIcons.ttf"
node scripts/subset-icons.mjs "$icon_font" >/dev/null
full_font_bytes="$(wc -c <node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf)"
for platform in android ios; do
  CORVANTA_ICON_FONT="$icon_font" npx expo export --platform "$platform" --output-dir "$scratch/export-$platform" >"$scratch/export-$platform.log" 2>&1 \
    || { cat "$scratch/export-$platform.log" >&2; fail "the $platform bundle failed"; }
  shipped="$(find "$scratch/export-$platform/assets" -type f -size +100k -printf '%s\n' | sort -n | tail -n 1)"
  [ -z "$shipped" ] || [ "$shipped" -lt "$full_font_bytes" ] || fail "the $platform bundle ships the full icon font"
  grep -rqF "$(md5sum "$icon_font" | cut -d' ' -f1)" "$scratch/export-$platform/metadata.json" || fail "the $platform bundle lacks the cut-down icon font"
done
echo "check-native-builds: prebuild with and without push and as a development build, and the Android and iOS bundles, are fine"
