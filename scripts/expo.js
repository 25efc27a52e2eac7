#!/usr/bin/env node
// Runs Expo's CLI (npm start, npm run android, npm run prebuild) with the settings file that
// --settings FILE names, through KORVALE_SETTINGS, which app.config.ts and metro.config.js read.
// The settings are checked first, so that a bad one stops the command in one line.
const { spawn } = require('node:child_process');
const path = require('node:path');

const { loadSettings, settingsFileVariable } = require('../src/settings/load');
const { SettingsError } = require('../src/settings/settings');

const root = path.join(__dirname, '..');

/**
 * The arguments without --settings FILE (or --settings=FILE), and the file.
 * @param {readonly string[]} argv
 */
function takeSettingsFlag(argv) {
  /** @type {string[]} */
  const rest = [];
  /** @type {string | null} */
  let settings = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = /** @type {string} */ (argv[i]);
    if (arg === '--settings') {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--'))
        throw new Error('--settings needs a value');
      settings = value;
      i++;
    } else if (arg.startsWith('--settings=')) {
      settings = arg.slice('--settings='.length);
    } else {
      rest.push(arg);
    }
  }
  return { rest, settings };
}

/**
 * The line that a refused setting stops the command with: the settings' own, and for a local
 * http site, which only the preview shows, where to go instead.
 * @param {string} message
 */
function refusalLine(message) {
  return /\(the scheme is http, and the app loads its site over https only\)$/.test(message)
    ? `${message}: use npm run preview for a local site, or set KORVALE_SITE_URL to the site's https address`
    : message;
}

function main() {
  let flags;
  try {
    flags = takeSettingsFlag(process.argv.slice(2));
  } catch (error) {
    console.error(/** @type {Error} */ (error).message);
    return process.exit(2);
  }
  const env = { ...process.env };
  if (flags.settings !== null) env[settingsFileVariable] = path.resolve(flags.settings);
  try {
    loadSettings({ root, env });
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(refusalLine(error.message));
    return process.exit(1);
  }
  const child = spawn(process.execPath, [require.resolve('expo/bin/cli'), ...flags.rest], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  // Ctrl-C reaches both through the terminal; a signal sent to this process alone is passed on.
  const signals = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);
  /** @param {NodeJS.Signals} signal */
  const passOn = (signal) => child.kill(signal);
  for (const signal of signals) process.on(signal, passOn);
  child.on('exit', (code, signal) => {
    for (const each of signals) process.off(each, passOn);
    // Ends as the CLI ended: with its code, or by its signal.
    if (signal !== null) process.kill(process.pid, signal);
    else process.exit(code ?? 1);
  });
}

if (require.main === module) main();

module.exports = { takeSettingsFlag, refusalLine };
