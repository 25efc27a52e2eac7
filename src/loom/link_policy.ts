import { urlLauncherSlot, type LaunchOptions } from '../platform/url_launcher';
import { isClickToChatAddress } from './click_to_chat';
import { formatUri, parseUri, schemeOf } from './uri';
import type { DecideNavigation, NavigationDecision, NavigationRequest } from './web_view_types';

/** Loads an address in the same web view; how the wrapper lets the policy show a fallback. */
export type LoadInPlace = (url: string) => void;

// Every launch goes to another application; the in-app settings travel along unused.
const launchOptions: LaunchOptions = Object.freeze({
  mode: 'externalApplication',
  webViewConfiguration: Object.freeze({
    enableJavaScript: true,
    enableDomStorage: true,
    headers: Object.freeze({}),
  }),
  browserConfiguration: Object.freeze({ showTitle: false }),
  webOnlyWindowName: null,
});

// Schemes the system web view loads itself. Any other scheme would replace the page with the web
// view's "unknown URL scheme" error, so such addresses go to another application instead.
const webSchemes: ReadonlySet<string> = new Set([
  'http',
  'https',
  'about',
  'data',
  'blob',
  'javascript',
]);

// Local files and content-provider entries: a page must not make the app hand them to another app.
const localSchemes: ReadonlySet<string> = new Set(['file', 'content']);

const fallbackKey = 'S.browser_fallback_url=';

/** The http(s) `browser_fallback_url` that an intent: address carries, or null. */
function intentFallbackUrl(url: string): string | null {
  const marker = url.indexOf('#Intent;');
  if (marker < 0) return null;
  const entry = url
    .slice(marker + '#Intent;'.length)
    .split(';')
    .find((part) => part.startsWith(fallbackKey));
  if (entry === undefined) return null;
  let fallback: string;
  try {
    fallback = decodeURIComponent(entry.slice(fallbackKey.length));
  } catch {
    return null; // A broken escape: no usable fallback.
  }
  const scheme = schemeOf(fallback);
  return scheme === 'http' || scheme === 'https' ? fallback : null;
}

/**
 * Opens `url` in another application and answers prevent once the launch has completed, whatever
 * its boolean answer. A failed launch, or an address that is no URI, rejects the decision, unless a
 * fallback is given: then a launch that no application took loads the fallback in place instead.
 */
async function launchThenPrevent(
  url: string,
  fallback: string | null,
  loadInPlace: LoadInPlace | undefined,
): Promise<NavigationDecision> {
  // Parsing percent-encodes what a URI cannot hold, such as a space.
  const text = formatUri(parseUri(url));
  const launcher = urlLauncherSlot.get();
  if (fallback === null || loadInPlace === undefined) {
    await launcher.launchUrl(text, launchOptions);
    return 'prevent';
  }
  let launched: boolean;
  try {
    launched = await launcher.launchUrl(text, launchOptions);
  } catch {
    launched = false; // The fallback is the answer to a failed launch.
  }
  if (!launched) loadInPlace(fallback);
  return 'prevent';
}

/**
 * Decides whether the web view follows a navigation. Keeps no state; every call stands alone.
 *
 * - A click-to-chat address: launched in another application; a promise of prevent.
 * - An address whose scheme the web view cannot load (tel:, mailto:, intent:, ...): launched the
 *   same way. For an intent: address with an http(s) `browser_fallback_url`, a launch that no
 *   application takes calls `loadInPlace` with the fallback before the promise resolves prevent.
 * - file: and content: addresses: prevent at once, and nothing is launched.
 * - Anything else: navigate at once, so the web view never waits.
 *
 * `loadInPlace` is optional so that the function stays a plain `DecideNavigation`; without it an
 * intent: address that no application takes simply leaves the page where it was.
 */
export const decideNavigation = ((
  request: NavigationRequest,
  loadInPlace?: LoadInPlace,
): NavigationDecision | Promise<NavigationDecision> => {
  const { url } = request;
  if (isClickToChatAddress(url)) return launchThenPrevent(url, null, undefined);

  const scheme = schemeOf(url);
  if (scheme === null || webSchemes.has(scheme)) return 'navigate';
  if (localSchemes.has(scheme)) return 'prevent';
  const fallback = scheme === 'intent' ? intentFallbackUrl(url) : null;
  return launchThenPrevent(url, fallback, loadInPlace);
}) satisfies DecideNavigation;
