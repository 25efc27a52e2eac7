// @ts-check
// The rule for the site's address and, for an address it refuses, which part broke it. The build's
// settings, the app and the preview's --site all check addresses here, so they give one message.

const { quoted } = require('./quote');

// A DNS host name: dot-separated labels of letters, digits and inner hyphens.
const hostPattern =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

// Dotted decimal IPv4, each part 0-255 without leading zeros.
const ipv4Pattern =
  /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/**
 * Why `host` is not a host name the web view reaches, or null when it is one. A host whose last
 * label is all digits is read as an IPv4 address by the web view, so it must be one; any other
 * such name would resolve to some other address or to none.
 * @param {string} host
 * @returns {string | null}
 */
function hostProblem(host) {
  if (!hostPattern.test(host)) return `${quoted(host)} is not a host name`;
  const last = host.slice(host.lastIndexOf('.') + 1);
  if (/^\d+$/.test(last) && !ipv4Pattern.test(host)) {
    return `${quoted(host)} ends in a number but is no IPv4 address`;
  }
  return null;
}

/** The hosts of a site under development on this machine. */
const localHosts = Object.freeze(['localhost', '127.0.0.1']);

/**
 * What a site address must be.
 * @param {{ readonly localSite: boolean }} context
 */
function siteAddressRule({ localSite }) {
  return localSite
    ? 'https, or http on localhost or 127.0.0.1, with the path "/" (such as https://example.com/ or http://localhost:3000/)'
    : 'an https address whose path is "/" (such as https://example.com/)';
}

// scheme "://" authority path [?query] [#fragment]
const addressPattern = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;

/**
 * Which part of a site address breaks the rule, in a few words; null when the address is a site
 * address. With `localSite`, http on localhost or 127.0.0.1 is one too (the preview's sites).
 * @param {string} value
 * @param {{ readonly localSite: boolean }} context
 * @returns {string | null}
 */
function siteAddressProblem(value, { localSite }) {
  const parts = addressPattern.exec(value);
  if (!parts) return 'it is not an address of the form scheme://host/';
  const [, rawScheme = '', authority = '', path = '', query, fragment] = parts;
  const scheme = rawScheme.toLowerCase();
  if (scheme !== 'https' && scheme !== 'http') {
    return localSite
      ? `the scheme ${quoted(rawScheme)} is neither https nor http`
      : `the scheme ${quoted(rawScheme)} is not https`;
  }
  if (rawScheme !== scheme) return `the scheme ${quoted(rawScheme)} is not written in lower case`;
  if (authority.includes('@')) return 'it carries a user name before the host';
  // An IPv6 address is written in brackets, its colons inside them.
  const hostAndPort = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(authority);
  const host = hostAndPort?.[1] ?? '';
  const port = hostAndPort?.[2];
  if (host === '') return 'it has no host';
  if (port !== undefined) {
    if (!/^\d{1,5}$/.test(port)) return `the port ${quoted(port)} is not a number from 1 to 65535`;
    if (Number(port) === 0) return 'port 0 is refused';
    if (Number(port) > 65535) return `the port ${port} is past 65535`;
  }
  if (host.startsWith('[')) {
    return host === '[::1]' && localSite
      ? 'the host [::1] is the IPv6 loopback address: write localhost or 127.0.0.1 instead'
      : `the host ${quoted(host)} is an IPv6 address: write the site's host name`;
  }
  if (scheme === 'http') {
    if (!localSite) return 'the scheme is http, and the app loads its site over https only';
    if (host !== host.toLowerCase() && localHosts.includes(host.toLowerCase())) {
      return `the host ${quoted(host)} is not written in lower case: write ${host.toLowerCase()}`;
    }
    if (!localHosts.includes(host)) {
      return `http is only for localhost or 127.0.0.1, and the host is ${quoted(host)}`;
    }
  }
  if (path !== '/') return path === '' ? 'the path "/" is missing' : `the path is ${quoted(path)}`;
  if (query !== undefined) return `it has a query (${quoted(query)})`;
  if (fragment !== undefined) return `it has a fragment (${quoted(fragment)})`;
  if (scheme === 'http') return null;
  return hostProblem(host);
}

module.exports = { hostProblem, siteAddressProblem, siteAddressRule, localHosts };
