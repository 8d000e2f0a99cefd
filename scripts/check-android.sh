#!/usr/bin/env bash
# Proves the native Android configuration and the Hermes bundle build, offline:
# prebuild into a throw-away copy of the project, then export the Android bundle.
set -euo pipefail
export EXPO_NO_TELEMETRY=1 CI=1
root=$(cd "$(dirname "$0")/.." && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
# A copy without node_modules, which is linked back in.
tar -C "$root" --exclude=./node_modules --exclude=./dist --exclude=./.git --exclude=./backoffice/data -cf - . | tar -C "$work" -xf -
ln -s "$root/node_modules" "$work/node_modules"
# A release build must refuse a back office that is not https.
if (cd "$work" && APP_ENV=production EXPO_PUBLIC_API_ORIGIN=http://backoffice.example.ma npx expo config --type public >/dev/null 2>&1); then
  echo "a release configuration accepted an http origin" >&2; exit 1
fi
(cd "$work" && APP_ENV=production EXPO_PUBLIC_API_ORIGIN=https://backoffice.example.ma npx expo config --type public >/dev/null)
(cd "$work" && npx expo prebuild --platform android --no-install --clean >/dev/null)
manifest="$work/android/app/src/main/AndroidManifest.xml"
test -f "$manifest"
grep -q 'ma.tavlo.app' "$work/android/app/build.gradle"
grep -q 'USE_BIOMETRIC' "$manifest"
# The photo library: Android 13 and later use the system photo picker, which
# needs no permission; earlier versions need to read the shared storage.
grep -q 'android.permission.READ_EXTERNAL_STORAGE' "$manifest" \
  || { echo "the photo library permission is missing from the manifest" >&2; exit 1; }
# The camera: declared, and not removed again by the image picker's plugin.
grep -q '<uses-permission android:name="android.permission.CAMERA"/>' "$manifest" \
  || { echo "the camera permission is missing from the manifest" >&2; exit 1; }
if grep -q 'android.permission.CAMERA" tools:node="remove"' "$manifest"; then
  echo "the manifest removes the camera permission" >&2; exit 1
fi
# The app's own scheme opens it at a screen (tavlo://factures/57); with no
# origin configured, no App Links are claimed.
intent_filters() { perl -0777 -ne 'while (/<intent-filter\b.*?<\/intent-filter>/sg) { my $f = $&; $f =~ s/\s+/ /g; print "$f\n" if $f =~ /action\.VIEW/ }' "$manifest"; }
echo "intent filters, no origin:"; intent_filters | sed 's/^ */  /'
intent_filters | grep -q '<data android:scheme="tavlo"/>' \
  || { echo "the manifest lacks the tavlo:// intent filter" >&2; exit 1; }
if intent_filters | grep -q 'android:scheme="https"'; then
  echo "App Links claimed without an origin" >&2; exit 1
fi
(cd "$work" && npx expo export --platform android --output-dir "$work/android-export" >/dev/null)
hbc=$(find "$work/android-export" -name '*.hbc' | head -n 1)
test -n "$hbc" || { echo "no Hermes bytecode bundle produced" >&2; exit 1; }
# The attachment preview's zoom viewer is in the bundle, on React Native's own
# responder and Animated: none of the gesture and animation libraries it once
# took (a third of the bundle) has come back.
for marker in zoom-surface "Fermer l'apercu"; do
  grep -aqF "$marker" "$hbc" || { echo "the Hermes bundle lacks $marker" >&2; exit 1; }
done
# The photo's scaling on the phone goes through the image manipulator's native module.
grep -aqF ExpoImageManipulator "$hbc" || { echo "the Hermes bundle lacks the image manipulator" >&2; exit 1; }
for absent in GestureHandlerRootView ReanimatedModule WorkletsModule ResumableZoom; do
  if grep -aqF "$absent" "$hbc"; then echo "the Hermes bundle carries $absent" >&2; exit 1; fi
done
# With an https origin, its links under the app's prefix are App Links, verified.
(cd "$work" && EXPO_PUBLIC_API_ORIGIN=https://backoffice.example.ma npx expo prebuild --platform android --no-install --clean >/dev/null)
echo "intent filters, origin https://backoffice.example.ma:"; intent_filters | sed 's/^ */  /'
intent_filters | grep 'android:autoVerify="true"' | grep 'android:scheme="https"' \
  | grep 'android:host="backoffice.example.ma"' | grep -q 'android:pathPrefix="/tavlo"' \
  || { echo "the manifest lacks the App Links intent filter for the origin" >&2; exit 1; }
intent_filters | grep -q '<data android:scheme="tavlo"/>' \
  || { echo "the manifest lost the tavlo:// intent filter" >&2; exit 1; }
echo "android: release origin rule ok, prebuild ok (photo and camera permissions, tavlo:// and App Links intent filters), Hermes bundle with the zoom viewer and the image manipulator, no animation stack, $(du -k "$hbc" | cut -f1) KB"
