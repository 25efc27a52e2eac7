#!/usr/bin/env node
// Exports the Android bundle into build/android, then the floor (bench/bundle_floor: a blank app
// importing the same libraries) into build/android-floor, and prints both Hermes bytecode sizes
// and their ratio: every byte over the floor is the app's own code.
// --settings FILE builds with another settings file than korvale.json.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { settingsFileVariable } = require('../src/settings/load');
const { takeSettingsFlag } = require('./expo');

const root = path.resolve(__dirname, '..');
const floorRoot = path.join(root, 'bench', 'bundle_floor');

let settings;
try {
  ({ settings } = takeSettingsFlag(process.argv.slice(2)));
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const env = { ...process.env, CI: '1' };
// Made absolute against the caller's folder, because the export runs with its working folder at
// the root.
if (settings !== null) env[settingsFileVariable] = path.resolve(settings);

/** Exports one project's Android bundle and answers the size of its Hermes bytecode. */
function exportBundle(projectRoot, outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'],
    { cwd: projectRoot, stdio: 'inherit', env },
  );
  if (result.status !== 0) {
    console.error(
      `expo export failed in ${projectRoot} (exit code ${result.status ?? result.signal})`,
    );
    process.exit(result.status || 1);
  }
  const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = fs.existsSync(bundleDir)
    ? fs.readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'))
    : [];
  if (bundles.length !== 1) {
    console.error(`Expected one Hermes bundle in ${bundleDir}, found ${bundles.length}`);
    process.exit(1);
  }
  return fs.statSync(path.join(bundleDir, bundles[0])).size;
}

const bytes = (size) => `${size.toLocaleString('en-US')} bytes`;
const app = exportBundle(root, path.join(root, 'build', 'android'));
const floor = exportBundle(floorRoot, path.join(root, 'build', 'android-floor'));
console.log(`Hermes bundle of the app: ${bytes(app)}`);
console.log(`Hermes bundle of the floor (a blank app with the same libraries): ${bytes(floor)}`);
console.log(`The app over its floor: ${(app / floor).toFixed(3)}x`);
