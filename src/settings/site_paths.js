// @ts-check
// Addresses of the site's own pages, kept as paths ("/cart?new=1") so that a settings file made
// against a test site serves the real one: the app joins them to its siteUrl.

const maxPathLength = 2048;

/**
 * Why `value` is no path on the site, or null: it starts with one "/", has no fragment, no space
 * and no control character, and is at most 2048 characters.
 * @param {unknown} value
 * @returns {string | null}
 */
function sitePathProblem(value) {
  if (typeof value !== 'string') return 'it is not text';
  if (!value.startsWith('/') || value.startsWith('//')) return 'it does not start with one /';
  if (value.length > maxPathLength) return `it has ${value.length} characters, past 2048`;
  if (/[\s\u0000-\u001f\u007f]/.test(value)) return 'it has a space or a control character';
  if (value.includes('#')) return 'it has a fragment (#)';
  if (value.includes('\\')) return 'it has a backslash';
  return null;
}

/**
 * The site's address for a path on it: the path joined to the site's origin.
 * @param {string} siteUrl
 * @param {string} path
 */
function siteAddressOf(siteUrl, path) {
  return `${new URL(siteUrl).origin}${path}`;
}

/**
 * The app's deep link to a page of the site, as a launcher shortcut opens it: SCHEME://page and
 * the path ("shop://page/cart?new=1").
 * @param {string} scheme
 * @param {string} path
 */
function sitePageLink(scheme, path) {
  return `${scheme}://page${path}`;
}

/**
 * The path on the site that a deep link of `sitePageLink`'s form names, or null for any other
 * address (the scheme is compared without letter case, as Android does).
 * @param {string} url
 * @param {string} scheme
 * @returns {string | null}
 */
function sitePathOfPageLink(url, scheme) {
  const prefix = `${scheme}://page`;
  if (url.slice(0, prefix.length).toLowerCase() !== prefix) return null;
  const rest = url.slice(prefix.length);
  const path = rest === '' ? '/' : rest.replace(/#.*$/, '');
  return sitePathProblem(path) === null ? path : null;
}

module.exports = {
  sitePathProblem,
  siteAddressOf,
  sitePageLink,
  sitePathOfPageLink,
  maxPathLength,
};
