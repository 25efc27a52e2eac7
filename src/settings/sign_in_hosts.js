// @ts-check
// The sign-in providers' hosts (signInHosts), which never load in the web view: their main-frame
// navigations and new windows open in an auth tab. Where each default comes from is in
// docs/sign-in.md.

/** The authorization pages of Google, Apple, Microsoft (work and personal accounts) and Facebook. */
const defaultSignInHosts = Object.freeze([
  'accounts.google.com',
  'appleid.apple.com',
  'login.microsoftonline.com',
  'login.live.com',
  'www.facebook.com',
  'm.facebook.com',
]);

/**
 * Whether two host patterns (a host, or "*." and a host for its subdomains) name a host in common.
 * @param {string} a
 * @param {string} b
 */
function patternsOverlap(a, b) {
  const wildA = a.startsWith('*.');
  const wildB = b.startsWith('*.');
  if (!wildA && !wildB) return a === b;
  if (wildA && !wildB) return b.endsWith(a.slice(1));
  if (!wildA && wildB) return a.endsWith(b.slice(1));
  return a.endsWith(b.slice(1)) || b.endsWith(a.slice(1)) || a === b;
}

/** What inAppHosts must be, for messages. */
const inAppHostsBesideSignInRule = 'hosts that are not sign-in hosts';

/**
 * Why `inAppHosts` cannot stand beside `signInHosts`, or null when it can: a sign-in host always
 * opens in an auth tab, so keeping one in the web view is a contradiction the owner should see.
 * @param {readonly string[]} signInHosts
 * @param {readonly string[]} inAppHosts
 * @returns {string | null}
 */
function inAppSignInHostProblem(signInHosts, inAppHosts) {
  for (const inApp of inAppHosts) {
    const signIn = signInHosts.find((pattern) => patternsOverlap(inApp, pattern));
    if (signIn !== undefined) {
      return `${inApp} is ${inApp === signIn ? '' : 'or covers '}${signIn} of signInHosts, which always opens in an auth tab`;
    }
  }
  return null;
}

module.exports = {
  defaultSignInHosts,
  patternsOverlap,
  inAppHostsBesideSignInRule,
  inAppSignInHostProblem,
};
