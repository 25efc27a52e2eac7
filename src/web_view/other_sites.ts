import { config } from '../settings/config';
import { browserTabSlot } from '../platform/browser_tab';
import { formatUri, parseUri, UriFormatError } from '../address/uri';
import type { NavigationDecision, NavigationRequest } from './web_view_types';

/** The host of an http(s) address in lower case, as the web view compares hosts; null otherwise. */
export function webHostOf(url: string): string | null {
  let uri;
  try {
    uri = parseUri(url);
  } catch (error) {
    if (error instanceof UriFormatError) return null;
    throw error;
  }
  const scheme = uri.scheme?.toLowerCase();
  if ((scheme !== 'http' && scheme !== 'https') || !uri.authority?.host) return null;
  return uri.authority.host.toLowerCase();
}

/** Whether `host` is `pattern`, or for a pattern "*.name", a subdomain of name (not name itself). */
export function hostMatches(host: string, pattern: string): boolean {
  return pattern.startsWith('*.') ? host.endsWith(pattern.slice(1)) : host === pattern;
}

/** Whether a host stays in the web view: the site's own, one of its subdomains, or allow-listed. */
export function isInAppHost(
  host: string,
  siteHost: string,
  inAppHosts: readonly string[],
): boolean {
  return (
    hostMatches(host, siteHost) ||
    hostMatches(host, `*.${siteHost}`) ||
    inAppHosts.some((pattern) => hostMatches(host, pattern))
  );
}

/**
 * Whether a navigation leaves for a browser tab: with other sites in a browser tab, a main-frame
 * navigation (a new window's included) to a web host that does not stay in the web view. Frames
 * keep loading in place. The tab opens only from a user's gesture (see `./link_policy`).
 */
export function opensInBrowserTab(request: NavigationRequest): boolean {
  const { otherSites, inAppHosts } = config();
  // A frame's own navigation loads in place; an unknown frame's may be the main frame's, and
  // opens a tab from a tap or nothing.
  if (otherSites !== 'browser-tab' || request.isMainFrame === false) return false;
  const host = webHostOf(request.url);
  const siteHost = webHostOf(config().siteUrl);
  return host !== null && siteHost !== null && !isInAppHost(host, siteHost, inAppHosts);
}

/**
 * Opens `url` in a browser tab in the theme colour and resolves to prevent once the tab was asked
 * to open, so the web view stays where it was. A tab that cannot open rejects with its error. While
 * one is being asked to open, another resolves to prevent and opens nothing.
 */
export async function openInBrowserTab(url: string): Promise<NavigationDecision> {
  // One tab at a time: what a burst of navigations asks for meanwhile opens nothing.
  if (opening) return 'prevent';
  opening = true;
  try {
    // Parsing percent-encodes what a URI cannot hold, such as a space.
    const address = formatUri(parseUri(url));
    await browserTabSlot.get().open(address, { toolbarColor: config().themeColor });
  } finally {
    opening = false;
  }
  return 'prevent';
}

// A browser tab is being asked to open.
let opening = false;
