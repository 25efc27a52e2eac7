// @ts-check
// The app's own links follow the scheme setting: the deep-link module, given the settings in
// effect, takes SCHEME://home to the home page and SCHEME://signed-in to the web view, and leaves
// another scheme alone. A scheme written into the code instead passes only for its own builds.

/**
 * @typedef {{
 *   locationFromUrl(url: string): string | null,
 *   takeSiteReturn(url: string): boolean,
 *   resetPlatformLocationForTests(): void,
 * }} DeepLinks
 */

/**
 * The failures of the app's deep links against `settings.scheme`; `installConfig` puts the
 * settings in place for `deepLinks`, the module the app runs.
 * @param {{ scheme: string, siteUrl: string }} settings
 * @param {DeepLinks} deepLinks
 * @returns {string[]}
 */
function appSchemeFailures(settings, deepLinks) {
  const { scheme, siteUrl } = settings;
  const other = scheme === 'korvale' ? 'shop' : 'korvale';
  /** @type {string[]} */
  const failures = [];
  const home = deepLinks.locationFromUrl(`${scheme}://home`);
  if (home !== '/home') {
    failures.push(`the app takes ${scheme}://home to ${JSON.stringify(home)}, not to "/home"`);
  }
  const elsewhere = deepLinks.locationFromUrl(`${other}://home`);
  if (elsewhere !== null) {
    failures.push(
      `the app takes ${other}://home, a scheme not its own, to ${JSON.stringify(elsewhere)}`,
    );
  }
  const next = encodeURIComponent(new URL('/session', siteUrl).href);
  if (!deepLinks.takeSiteReturn(`${scheme}://signed-in?next=${next}`)) {
    failures.push(`the app does not take ${scheme}://signed-in back to the site`);
  }
  deepLinks.resetPlatformLocationForTests();
  return failures;
}

module.exports = { appSchemeFailures };
