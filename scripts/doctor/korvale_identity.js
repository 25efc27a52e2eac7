// @ts-check
// Korvale's own identity, and whether settings for another site still carry any of it. An app
// published under another's package can never move off it, and one with Korvale's scheme, names
// or images passes for Korvale: the doctor reports each, and prebuild refuses to start.
const crypto = require('node:crypto');
const path = require('node:path');

const { readPlainFile } = require('../../src/settings/plain_file');
const { defaultSettings } = require('../../src/settings/settings');

/** The identity settings whose default is Korvale's own, with what to do about each. */
const identitySettings = Object.freeze({
  androidPackage:
    'set androidPackage to your own application id (such as org.example.shop): it can never change once published',
  scheme: "set scheme to your app's own deep-link scheme (such as shop)",
  appName: "set appName to your app's name",
  shortName: 'set shortName to the name under your launcher icon',
  slug: "set slug to your EAS project's name (such as example-shop)",
});

/** The image settings, which may name one of Korvale's own pictures. */
const imageSettings = /** @type {const} */ ([
  'icon',
  'adaptiveIcon',
  'monochromeIcon',
  'splashImage',
  'launchImage',
]);

/**
 * The SHA-256 of Korvale's own pictures in assets/ (icon, adaptive and monochrome layers, launch
 * image, splash), as shipped: a copy under any name is still Korvale's. A jest test keeps the
 * list in step with assets/.
 */
const korvaleImageDigests = new Set([
  '19cbcf4d73e4f6d5592cf522d99276c41d138fa7fd5f39c6f2cc812b0ccce0c5',
  'c7ecb7d538dec99dd001cc723dfdd29c04d2b3e56e2c330460741d43a2d686d4',
  'f89111645d512f7d88f3d16f64f0175c936407848c93a8dcff169097bc4a1455',
  '743d8e8540e1945d84552ef365ee7e4ec98d91a0f55f861f36302aa5e8e0b923',
  '0a3ea3465773bc78c50ba3a159e8837af8cdcd10d0d09344272595eaaaa4a864',
]);

/**
 * @param {string} file
 * @returns {string | null} null when the file cannot be read (the settings' check says why)
 */
function digestOf(file) {
  try {
    return crypto.createHash('sha256').update(readPlainFile(file, 20_000_000)).digest('hex');
  } catch {
    return null;
  }
}

/** @typedef {{ readonly setting: string, readonly problem: string, readonly todo: string }} IdentityFinding */

/**
 * What of Korvale's own identity `settings` keep for a site other than Korvale's example one;
 * nothing for that site, where the identity is Korvale's by right.
 * @param {import('../../src/settings/settings').Settings} settings
 * @param {string} root the project's root, which the settings' image paths start from
 * @returns {IdentityFinding[]}
 */
function identityFindings(settings, root) {
  if (settings.siteUrl === defaultSettings.siteUrl) return [];
  /** @type {IdentityFinding[]} */
  const findings = [];
  for (const [name, todo] of Object.entries(identitySettings)) {
    const key = /** @type {keyof typeof identitySettings} */ (name);
    if (settings[key] === defaultSettings[key]) {
      findings.push({
        setting: name,
        problem: `${name} is Korvale's own ${JSON.stringify(settings[key])}, for the site ${settings.siteUrl}`,
        todo,
      });
    }
  }
  /** @type {Set<string>} */
  const seen = new Set();
  for (const name of imageSettings) {
    const value = settings[name];
    // A setting that names the same file as one already reported adds nothing.
    if (value === null || seen.has(value)) continue;
    seen.add(value);
    const digest = digestOf(path.resolve(root, value));
    if (digest !== null && korvaleImageDigests.has(digest)) {
      findings.push({
        setting: name,
        problem: `${name} ${value} is Korvale's own picture`,
        todo: `set ${name} to your own image (npm run init -- YOUR_SITE takes your site's icons)`,
      });
    }
  }
  return findings;
}

module.exports = { identityFindings, korvaleImageDigests, digestOf };
