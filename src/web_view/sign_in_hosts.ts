import { config } from '../settings/config';
import { authTabSlot } from '../platform/auth_tab';
import { formatUri, parseUri } from '../address/uri';
import { hostMatches, webHostOf } from './other_sites';
import type { NavigationDecision, NavigationRequest } from './web_view_types';

/** Whether `url` is a web address of a sign-in host (signInHosts). */
export function isSignInAddress(url: string): boolean {
  const host = webHostOf(url);
  return host !== null && config().signInHosts.some((pattern) => hostMatches(host, pattern));
}

/**
 * Whether a navigation goes to the auth tab: a sign-in host's page in the main frame or a new
 * window, whatever otherSites and inAppHosts say. Where the web view cannot tell a frame from the
 * main frame (the frame is unknown), it counts as the main frame, so a sign-in page never loads in
 * the web view.
 */
export function opensInAuthTab(request: NavigationRequest): boolean {
  return request.isMainFrame !== false && isSignInAddress(request.url);
}

/**
 * Opens `url` in the auth tab, in the theme colour, and resolves to prevent once the tab has
 * gone: the web view stays where it was, and a return from the tab loads in it by itself.
 */
export async function openInAuthTab(url: string): Promise<NavigationDecision> {
  // Parsing percent-encodes what a URI cannot hold, such as a space.
  await authTabSlot.get().open(formatUri(parseUri(url)), { toolbarColor: config().themeColor });
  return 'prevent';
}
