#!/usr/bin/env node
// Checks the Android project that `expo prebuild` generated: the app's label, its deep-link
// scheme, that no permission is declared for what the web view's pages are always denied nor for
// what nothing in the app uses, that shared storage is written to only up to API 28, and that the
// app's data stays out of cloud backups.
const fs = require('node:fs');
const path = require('node:path');

const main = path.resolve(
  process.argv[2] ?? path.join(__dirname, '..'),
  'android',
  'app',
  'src',
  'main',
);
const manifest = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
const strings = fs.readFileSync(path.join(main, 'res', 'values', 'strings.xml'), 'utf8');
const failures = [];

const labelMatch = /<application\b[^>]*\bandroid:label="([^"]*)"/.exec(manifest);
const stringName = labelMatch?.[1].startsWith('@string/') ? labelMatch[1].slice(8) : null;
const label = stringName
  ? new RegExp(`<string name="${stringName}"[^>]*>([^<]*)</string>`).exec(strings)?.[1]
  : labelMatch?.[1];
if (label !== 'Korvale')
  failures.push(`the app's label is ${JSON.stringify(label)}, not "Korvale"`);

const filters = manifest.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? [];
const deepLink = filters.some(
  (filter) =>
    filter.includes('android.intent.action.VIEW') &&
    /<data\b[^>]*android:scheme="korvale"/.test(filter),
);
if (!deepLink) failures.push('no intent filter opens the "korvale" scheme');

const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
if (!/\bandroid:allowBackup="false"/.test(application)) {
  failures.push('the application does not set android:allowBackup="false"');
}

// The camera and the location are the site owner's options; scripts/check-android-options.js
// checks them in both states.
const denied =
  /^android\.permission\.(RECORD_AUDIO|ACCESS_BACKGROUND_LOCATION|SYSTEM_ALERT_WINDOW|ACCESS_WIFI_STATE|VIBRATE|READ_EXTERNAL_STORAGE)$/;
const legacyStorage = 'android.permission.WRITE_EXTERNAL_STORAGE';
for (const [element] of manifest.matchAll(/<uses-permission[^>]*>/g)) {
  const name = /android:name="([^"]+)"/.exec(element)?.[1] ?? '';
  if (/tools:node="remove"/.test(element)) continue;
  if (denied.test(name)) failures.push(`the manifest declares ${name}`);
  if (name === legacyStorage) {
    const maxSdk = Number(/android:maxSdkVersion="(\d+)"/.exec(element)?.[1] ?? Infinity);
    if (!(maxSdk <= 28))
      failures.push(`${name} is not limited to API 28 (maxSdkVersion ${maxSdk})`);
    else if (!/tools:replace="[^"]*android:maxSdkVersion/.test(element)) {
      failures.push(`${name}'s maxSdkVersion does not replace a library's`);
    }
  }
}

if (failures.length > 0) {
  for (const failure of failures) console.error(`AndroidManifest check: ${failure}`);
  process.exit(1);
}
console.log(
  'AndroidManifest check: label Korvale, korvale scheme, no backup, no microphone, background ' +
    'location, overlay, Wi-Fi state, vibration or storage reads, storage writes up to API 28 only',
);
