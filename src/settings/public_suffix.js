// @ts-check
// Host patterns held to the Public Suffix List (tldts): "*.com", "*.co.uk" or "*.github.io"
// would take in every site registered under that suffix, anyone's. Node only: the loader checks
// the built settings here, and the app reads them checked.
const { parse } = require('tldts');

/**
 * Why the host pattern (a host, or "*." and a host) names a public suffix, or null.
 * @param {string} pattern in lower case
 * @returns {string | null}
 */
function publicSuffixProblem(pattern) {
  const host = pattern.startsWith('*.') ? pattern.slice(2) : pattern;
  const parsed = parse(host, { allowPrivateDomains: true });
  if (parsed.publicSuffix !== host || !(parsed.isIcann || parsed.isPrivate)) return null;
  return `${host} is a public suffix, under which anyone may register a site (Public Suffix List)`;
}

/**
 * Why the list of host patterns holds a public suffix, or null.
 * @param {readonly string[]} patterns
 * @returns {string | null}
 */
function publicSuffixListProblem(patterns) {
  for (const [index, pattern] of patterns.entries()) {
    const problem = publicSuffixProblem(pattern);
    if (problem !== null) return `item ${index + 1}, ${JSON.stringify(pattern)}: ${problem}`;
  }
  return null;
}

module.exports = { publicSuffixProblem, publicSuffixListProblem };
