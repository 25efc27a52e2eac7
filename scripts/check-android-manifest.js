#!/usr/bin/env node
// Checks the Android project that `expo prebuild` generated: the app's label, its deep-link
// scheme, and that no permission is declared for what the web view's pages are always denied.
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

const denied =
  /^android\.permission\.(CAMERA|RECORD_AUDIO|ACCESS_(FINE|COARSE|BACKGROUND)_LOCATION)$/;
for (const [element] of manifest.matchAll(/<uses-permission[^>]*>/g)) {
  const name = /android:name="([^"]+)"/.exec(element)?.[1] ?? '';
  if (denied.test(name) && !/tools:node="remove"/.test(element)) {
    failures.push(`the manifest declares ${name}`);
  }
}

if (failures.length > 0) {
  for (const failure of failures) console.error(`AndroidManifest check: ${failure}`);
  process.exit(1);
}
console.log(
  'AndroidManifest check: label Korvale, korvale scheme, no camera, microphone or location',
);
