#!/usr/bin/env node
// Checks the permissions of the site owner's options in the Android project that `expo prebuild`
// generated, for the settings in effect (korvale.json and the KORVALE_* variables): every
// permission that a page channel declares for these settings (src/page_channels/*/*_channel.ts)
// is declared; the camera permission is declared exactly when the camera is on, the
// microphone's (RECORD_AUDIO) exactly when the microphone is on, the coarse and fine location
// exactly when the location is on; otherwise they are removed, so that no library's declaration
// reaches the app.
const fs = require('node:fs');
const path = require('node:path');

const { loadSettings } = require('../src/settings/load');
const { optionPermissions } = require('../src/settings/option_permissions');
const { pageChannels } = require('./page_channel_registry');
const { permissionsOf } = require('./manifest_permissions');

const root = path.join(__dirname, '..');
const manifestPath = path.resolve(
  process.argv[2] ?? root,
  'android',
  'app',
  'src',
  'main',
  'AndroidManifest.xml',
);

/**
 * What is wrong with `manifest` for `settings`, one line each, with the channels of `channels`
 * (the registry's unless a test gives others).
 * @param {string} manifest
 * @param {Record<string, unknown>} settings
 * @param {readonly { name: string, androidPermissions?: (settings: any) => readonly string[] }[]} [channels]
 */
function problemsOf(manifest, settings, channels = pageChannels()) {
  const found = permissionsOf(manifest);
  // Each permission these settings need, with the first option or channel that needs it.
  const needed = new Map();
  for (const [option, names] of Object.entries(optionPermissions)) {
    if (settings[option] !== 'on') continue;
    for (const name of names) if (!needed.has(name)) needed.set(name, `${option} is on but`);
  }
  for (const kind of channels) {
    for (const name of kind.androidPermissions?.(settings) ?? []) {
      if (!needed.has(name)) needed.set(name, `the ${kind.name} channel needs it but`);
    }
  }
  const problems = [];
  for (const [name, why] of needed) {
    if (found.get(name) !== true) problems.push(`${why} ${name} is not declared`);
  }
  for (const [option, names] of Object.entries(optionPermissions)) {
    if (settings[option] === 'on') continue;
    for (const name of names) {
      if (!needed.has(name) && found.get(name) !== false) {
        problems.push(`${option} is off but ${name} is not removed`);
      }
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
      'permissions as the options and the page channels say',
  );
}
