#!/usr/bin/env node
// Exports the Android bundle into build/android and prints the size of the Hermes bytecode.
// --settings FILE builds with another settings file than korvale.json.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { settingsFileVariable } = require('../src/settings/load');
const { takeSettingsFlag } = require('./expo');

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'build', 'android');
// Clear the last export first, since the listing below counts any .hbc file it finds and would
// report a stale bundle as new. `force` lets a first build pass with no folder there.
fs.rmSync(outDir, { recursive: true, force: true });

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

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'],
  { cwd: root, stdio: 'inherit', env },
);
if (result.status !== 0) {
  console.error(`expo export failed (exit code ${result.status ?? result.signal})`);
  // `status` is null when a signal ended the export or npx could not start, so `|| 1` still exits
  // with a failure code.
  process.exit(result.status || 1);
}

const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'android');
const bundles = fs.existsSync(bundleDir)
  ? fs.readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'))
  : [];
if (bundles.length === 0) {
  console.error(`No Hermes bundle was written to ${bundleDir}`);
  process.exit(1);
}
for (const name of bundles) {
  const { size } = fs.statSync(path.join(bundleDir, name));
  console.log(`Hermes bundle ${name}: ${size.toLocaleString('en-US')} bytes`);
}
