// The site owner's browsing options: other sites in a browser tab, links to the site opening the
// app, the app's name in the user agent, the page-load bar and pull to refresh. Plain CommonJS so
// that app.config.ts can load it at build time; the types live in browsing_options.d.ts. Each
// check names the setting (or its variable), the rule and the value it refused.

const browsingDefaults = Object.freeze({
  otherSites: 'in-app',
  inAppHosts: Object.freeze([]),
  appLinks: 'off',
  userAgentSuffix: '',
  progressBar: 'off',
  pullToRefresh: 'off',
});

// Each option's allowed values, its default first.
const browsingChoices = Object.freeze({
  otherSites: Object.freeze(['in-app', 'browser-tab']),
  appLinks: Object.freeze(['off', 'on']),
  progressBar: Object.freeze(['off', 'on']),
  pullToRefresh: Object.freeze(['off', 'on']),
});

const browsingVariables = Object.freeze({
  otherSites: 'KORVALE_OTHER_SITES',
  inAppHosts: 'KORVALE_IN_APP_HOSTS',
  appLinks: 'KORVALE_APP_LINKS',
  userAgentSuffix: 'KORVALE_USER_AGENT_SUFFIX',
  progressBar: 'KORVALE_PROGRESS_BAR',
  pullToRefresh: 'KORVALE_PULL_TO_REFRESH',
});

function choiceCheck(key) {
  const choices = browsingChoices[key];
  return (value, name = key) => {
    if (typeof value !== 'string' || !choices.includes(value)) {
      throw new Error(`${name}: expected ${choices.join(' or ')}, got ${JSON.stringify(value)}`);
    }
    return value;
  };
}

const checkOtherSites = choiceCheck('otherSites');
const checkAppLinks = choiceCheck('appLinks');
const checkProgressBar = choiceCheck('progressBar');
const checkPullToRefresh = choiceCheck('pullToRefresh');

const hostRule =
  'expected host names separated by commas, each a host (such as accounts.example.com) or "*." and a host for its subdomains (such as *.example.com)';

/**
 * The allow-list of hosts that stay in the web view: a list of host names, or one text of them
 * separated by commas (as a variable holds it). Each is a host name that `isHost` accepts (the
 * chat host's rule), or "*." and such a name; they are kept in lower case, as the web view
 * reports hosts.
 */
function checkHostList(value, name, isHost) {
  const entries =
    typeof value === 'string'
      ? value.trim() === ''
        ? []
        : value.split(',').map((entry) => entry.trim())
      : Array.isArray(value)
        ? value
        : null;
  if (entries === null) throw new Error(`${name}: ${hostRule}, got ${JSON.stringify(value)}`);
  const hosts = entries.map((entry) => {
    const host = typeof entry === 'string' && entry.startsWith('*.') ? entry.slice(2) : entry;
    if (typeof host !== 'string' || !isHost(host)) {
      throw new Error(
        `${name}: ${hostRule}, got ${JSON.stringify(entry)} in ${JSON.stringify(value)}`,
      );
    }
    return entry.toLowerCase();
  });
  return Object.freeze(hosts);
}

const maxSuffixLength = 64;

/**
 * A token for the end of the web view's user agent, such as "ShopApp/1.2", or "" for none:
 * printable ASCII without parentheses or semicolons (which would read as the user agent's own
 * comment and its separators), no space at either end (the web view joins it with one), at most
 * 64 characters.
 */
function checkUserAgentSuffix(value, name = 'userAgentSuffix') {
  const ok =
    typeof value === 'string' &&
    value.length <= maxSuffixLength &&
    /^[\x20-\x7e]*$/.test(value) &&
    !/[();]/.test(value) &&
    value.trim() === value;
  if (!ok) {
    throw new Error(
      `${name}: expected printable ASCII without parentheses, semicolons or spaces at either end, at most ${maxSuffixLength} characters (such as ShopApp/1.2), got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

// The host of an https site address whose path is "/", and its port when one is written.
const siteHostPattern = /^https:\/\/([^/:]+)(?::(\d+))?\/$/;

/**
 * Links to the site can open the app only where Android can verify them: it fetches the site's
 * statement from https on the default port, so a site on another port cannot have app links.
 */
function checkAppLinksSite(appLinks, siteUrl, name = 'appLinks') {
  if (appLinks !== 'on') return;
  const port = siteHostPattern.exec(siteUrl)?.[2];
  if (port !== undefined && port !== '443') {
    throw new Error(
      `${name}: on needs a site address on the default https port, as Android verifies app links there, got the site ${JSON.stringify(siteUrl)}`,
    );
  }
}

/** The site's host, in lower case, from a checked site address. */
function siteHostOf(siteUrl) {
  const host = siteHostPattern.exec(siteUrl)?.[1];
  if (host === undefined) throw new Error(`Not a site address: ${JSON.stringify(siteUrl)}`);
  return host.toLowerCase();
}

/**
 * The intent filters of the app's main activity for links to the site: with app links on, one
 * verified filter for https on the site's host (every path), so that Android opens the app for
 * them once the site publishes its statement; none otherwise.
 */
function appLinkIntentFilters(appLinks, siteUrl) {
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

module.exports = {
  appLinkIntentFilters,
  browsingDefaults,
  browsingChoices,
  browsingVariables,
  checkOtherSites,
  checkHostList,
  checkAppLinks,
  checkUserAgentSuffix,
  checkProgressBar,
  checkPullToRefresh,
  checkAppLinksSite,
  siteHostOf,
};
