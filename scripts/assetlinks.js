#!/usr/bin/env node
// Prints the Digital Asset Links statement that the site must publish at
// https://<site host>/.well-known/assetlinks.json so that Android verifies the app's links to
// it (appLinks on): the app's package and the SHA-256 fingerprints of the certificates that sign
// it. Each fingerprint is given as an argument, or read from a keystore with keytool.
//
//   npm run -s assetlinks -- 14:6D:E9:...:5A         (one or more fingerprints)
//   KORVALE_KEYSTORE_PASSWORD=... npm run -s assetlinks -- --keystore upload.keystore [--alias upload]
//
// The statement goes to standard output, everything else to standard error.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const passwordVariable = 'KORVALE_KEYSTORE_PASSWORD';

const usage = `Usage: npm run -s assetlinks -- FINGERPRINT...
       ${passwordVariable}=... npm run -s assetlinks -- --keystore FILE [--alias NAME]
  FINGERPRINT   the SHA-256 fingerprint of a signing certificate, 32 hex bytes
                (AB:CD:... as keytool and the Play Console print it, or 64 hex digits)
  --keystore    read the fingerprint from the keystore with keytool; the keystore's
                password comes from ${passwordVariable}
  --alias       the key's alias, when the keystore holds more than one
  --settings    another settings file than korvale.json (else KORVALE_SETTINGS)`;

/** AB:CD:... in upper case, from 32 hex bytes with or without colons; throws otherwise. */
function normalizeFingerprint(text) {
  const digits = typeof text === 'string' ? text.trim().replace(/:/g, '') : '';
  const colons = typeof text === 'string' && text.includes(':');
  const wellFormed = colons
    ? /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){31}$/.test(text.trim())
    : /^[0-9A-Fa-f]{64}$/.test(digits);
  if (!wellFormed) {
    throw new Error(
      `fingerprint: expected a SHA-256 fingerprint, 32 hex bytes such as 14:6D:E9:... or 64 hex digits, got ${JSON.stringify(text)}`,
    );
  }
  return digits.toUpperCase().match(/../g).join(':');
}

/** The statement for `packageName` and its certificates' fingerprints. */
function assetLinks(packageName, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...new Set(fingerprints.map(normalizeFingerprint))],
      },
    },
  ];
}

/**
 * The first certificate's SHA-256 fingerprint of each entry in `keytool -list -v` output (in
 * English), by alias.
 */
function fingerprintsOfListing(listing) {
  const entries = new Map();
  for (const section of listing.split(/^Alias name: /m).slice(1)) {
    const alias = section.slice(0, section.indexOf('\n')).trim();
    const sha256 = /^\s*SHA256: ([0-9A-F:]+)\s*$/m.exec(section)?.[1];
    if (sha256) entries.set(alias, normalizeFingerprint(sha256));
  }
  return entries;
}

/** Reads the signing certificate's fingerprint from a keystore with keytool. */
function fingerprintOfKeystore(keystore, alias, env = process.env, keytool = 'keytool') {
  if (!env[passwordVariable]) {
    throw new Error(`--keystore: set ${passwordVariable} to the keystore's password`);
  }
  const args = [
    '-J-Duser.language=en',
    '-J-Duser.country=US',
    '-list',
    '-v',
    '-keystore',
    keystore,
    // The password travels in the environment, never on a command line.
    `-storepass:env`,
    passwordVariable,
    ...(alias ? ['-alias', alias] : []),
  ];
  const run = spawnSync(keytool, args, {
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (run.error) {
    throw new Error(
      run.error.code === 'ENOENT'
        ? `--keystore: keytool is not on PATH (it comes with a JDK); give the fingerprint instead`
        : `--keystore: keytool failed: ${run.error.message}`,
    );
  }
  if (run.status !== 0) {
    const reason = `${run.stdout}\n${run.stderr}`
      .split('\n')
      .map((line) => line.trim())
      .find((line) => line.startsWith('keytool error:'));
    throw new Error(
      `--keystore: keytool could not read ${keystore}: ${reason ?? `exit ${run.status}`}`,
    );
  }
  const entries = fingerprintsOfListing(run.stdout);
  if (entries.size === 0) throw new Error(`--keystore: ${keystore} holds no certificate`);
  if (entries.size > 1) {
    throw new Error(
      `--keystore: ${keystore} holds several keys (${[...entries.keys()].join(', ')}); name one with --alias`,
    );
  }
  return [...entries.values()][0];
}

/** Reads the command line: fingerprints, or a keystore and maybe an alias. */
function parseArgs(argv) {
  const fingerprints = [];
  let keystore = null;
  let alias = null;
  let settings = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--keystore' || arg === '--alias' || arg === '--settings') {
      const value = argv[++i];
      if (value === undefined || value.startsWith('--')) throw new Error(`${arg} needs a value`);
      if (arg === '--keystore') keystore = value;
      else if (arg === '--alias') alias = value;
      else settings = value;
    } else if (arg === '--help' || arg === '-h') {
      return { help: true };
    } else if (arg.startsWith('-')) {
      throw new Error(`Unknown option ${arg}`);
    } else fingerprints.push(normalizeFingerprint(arg));
  }
  if (alias !== null && keystore === null) throw new Error('--alias needs --keystore');
  if (keystore === null && fingerprints.length === 0) {
    throw new Error('Give a certificate fingerprint, or a keystore with --keystore');
  }
  return { help: false, fingerprints, keystore, alias, settings };
}

function main() {
  const root = path.resolve(__dirname, '..');
  let args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (error) {
    // Only a command line it cannot read earns the usage.
    console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
    return 1;
  }
  try {
    if (args.help) {
      console.log(usage);
      return 0;
    }
    const fingerprints = [...args.fingerprints];
    if (args.keystore !== null) fingerprints.push(fingerprintOfKeystore(args.keystore, args.alias));
    // The app's config reads the settings file that this variable names.
    if (args.settings !== null) process.env.KORVALE_SETTINGS = path.resolve(args.settings);
    const { loadSettings } = require('../src/settings/load');
    const { settings } = loadSettings({ root, env: process.env });
    const { androidPackage: packageName, siteUrl, appLinks } = settings;
    console.log(JSON.stringify(assetLinks(packageName, fingerprints), null, 2));
    const host = new URL(siteUrl).host;
    console.error(`Publish this as https://${host}/.well-known/assetlinks.json`);
    if (appLinks !== 'on') {
      console.error('Note: appLinks is off, so the app declares no links to the site yet.');
    }
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

module.exports = {
  assetLinks,
  fingerprintOfKeystore,
  fingerprintsOfListing,
  normalizeFingerprint,
  parseArgs,
  passwordVariable,
};

if (require.main === module) process.exitCode = main();
