#!/usr/bin/env node
// Checks the permissions of the site owner's options in the Android project that `expo prebuild`
// generated, for the settings in effect (korvale.json and the KORVALE_* variables): the camera
// permission is declared exactly when the camera is on, the microphone's (RECORD_AUDIO) exactly
// when the microphone is on, the coarse and fine location exactly when the location is on;
// otherwise they are removed, so that no library's declaration reaches the app.
const fs = require('node:fs');
const path = require('node:path');

const { loadSettings } = require('../src/settings/load');

const root = path.join(__dirname, '..');
const manifestPath = path.resolve(
  process.argv[2] ?? root,
  'android',
  'app',
  'src',
  'main',
  'AndroidManifest.xml',
);

/** Each permission the manifest names: true when declared, false when removed. */
function permissionsOf(manifest) {
  const found = new Map();
  for (const [element] of manifest.matchAll(/<uses-permission[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (name) found.set(name, !/tools:node="remove"/.test(element));
  }
  return found;
}

/** What is wrong with `manifest` for `settings`, one line each. */
function problemsOf(manifest, settings) {
  const found = permissionsOf(manifest);
  const expected = [
    ['camera', ['android.permission.CAMERA']],
    ['microphone', ['android.permission.RECORD_AUDIO']],
    [
      'location',
      ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    ],
  ];
  const problems = [];
  for (const [option, names] of expected) {
    const on = settings[option] === 'on';
    for (const name of names) {
      const state = found.get(name);
      if (on && state !== true) problems.push(`${option} is on but ${name} is not declared`);
      if (!on && state !== false) problems.push(`${option} is off but ${name} is not removed`);
    }
  }
  return problems;
}

module.exports = { problemsOf };

if (require.main === module) {
  const settings = loadSettings({ root, env: process.env }).settings;
  const problems = problemsOf(fs.readFileSync(manifestPath, 'utf8'), settings);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`AndroidManifest options check: ${problem}`);
    process.exit(1);
  }
  console.log(
    `AndroidManifest options check: camera ${settings.camera}, microphone ${settings.microphone}, ` +
      `location ${settings.location}, ` +
      'permissions as the options say',
  );
}
