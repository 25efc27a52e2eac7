// @ts-check
// Links to the site that open the app (appLinks on): the site's host, the verified intent filter
// that app.config.ts declares for it, and the rule that ties the setting to the site's address.

// The host of an https site address whose path is "/", and its port when one is written.
const siteHostPattern = /^https:\/\/([^/:]+)(?::(\d+))?\/$/;

/**
 * The host of a checked site address, in lower case.
 * @param {string} siteUrl
 */
function siteHostOf(siteUrl) {
  const host = siteHostPattern.exec(siteUrl)?.[1];
  if (host === undefined) throw new Error(`Not a site address: ${JSON.stringify(siteUrl)}`);
  return host.toLowerCase();
}

/** What appLinks must be, for messages. */
const appLinksRule =
  'off, or on for a site on the default https port, the only one where Android verifies app links';

/**
 * Why app links cannot be on for `siteUrl`, or null when they can (or are off): Android fetches
 * the site's statement over https on the default port, so a site on another port cannot have them.
 * @param {'off' | 'on'} appLinks
 * @param {string} siteUrl
 * @returns {string | null}
 */
function appLinksProblem(appLinks, siteUrl) {
  if (appLinks !== 'on') return null;
  const port = siteHostPattern.exec(siteUrl)?.[2];
  return port === undefined || port === '443' ? null : `the site ${siteUrl} is on port ${port}`;
}

/**
 * The intent filters of the app's main activity for links to the site, in the form of Expo's
 * `android.intentFilters`: with app links on, one verified filter for https on the site's host
 * (every path), so that Android opens the app for them once the site publishes its statement;
 * none otherwise.
 * @param {{ readonly appLinks: 'off' | 'on', readonly siteUrl: string }} settings
 */
function appLinkIntentFilters({ appLinks, siteUrl }) {
  if (appLinks !== 'on') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: siteHostOf(siteUrl) }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

module.exports = { siteHostOf, appLinksRule, appLinksProblem, appLinkIntentFilters };
