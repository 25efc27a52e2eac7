import { config } from '../settings/config';
import { appLinksSlot } from '../platform/app_links';
import { requestLinkedPage, resetLinkedPageForTests } from '../web_view/linked_page';
import { signedInReturnOf } from '../web_view/signed_in_return';
import { isShareIntoAddress, sitePageOfAddress } from './app_addresses';
import { noticeSignInRefused } from './sign_in_notice';

/**
 * The router location an address names: with the scheme setting `korvale`, `korvale://home` and
 * `korvale:///home` are "/home"; a development address of Expo Go names its location after
 * "/--". Any other address names none.
 */
export function locationFromUrl(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/.exec(url);
  if (!match) return null;
  const [, scheme = '', authority = '', path = '', query = ''] = match;
  const lowerScheme = scheme.toLowerCase();
  if (lowerScheme === config().scheme) {
    const joined = `${authority ? `/${authority}` : ''}${path}`;
    return `${joined || '/'}${query}`;
  }
  if (lowerScheme === 'exp' || lowerScheme === 'exps') {
    const devAt = path.indexOf('/--');
    return devAt >= 0 ? `${path.slice(devAt + 3) || '/'}${query}` : '/';
  }
  return null;
}

/** The app's pages, by the key that keeps each in place: the start page, home, the error page. */
export type PageKey = 'route:_initialize' | 'route:Home' | 'error';

/**
 * The page a location shows. The fragment and the query take no part; one trailing "/" is
 * dropped, and the path is matched with letter case ignored.
 */
export function pageOfLocation(location: string): PageKey {
  let path = /^[^?#]*/.exec(location)?.[0] ?? '';
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  const lower = path.toLowerCase();
  if (lower === '/') return 'route:_initialize';
  return lower === '/home' ? 'route:Home' : 'error';
}

let initialLocation: string | null = null;

// The signed-in addresses already loaded while the app runs: each names a one-time address of
// the site, so the same one coming again is a replay.
const loadedSignIns = new Set<string>();

/**
 * Takes an address that returns to the site's web view: a link to the site (app links on) or the
 * app's signed-in address from the auth tab, whose page the web view loads, now or once it is
 * made. A signed-in address that is malformed, names another origin than the site's, or came
 * before is refused with a notice, and the page stays as it was. Answers false for any other
 * address, which keeps its own meaning.
 */
export function takeSiteReturn(url: string): boolean {
  const page = sitePageOfAddress(url);
  if (page !== null) {
    requestLinkedPage(page);
    return true;
  }
  const signedIn = signedInReturnOf(url);
  if (signedIn === null) return false;
  if (signedIn.kind === 'load' && !loadedSignIns.has(signedIn.next)) {
    loadedSignIns.add(signedIn.next);
    requestLinkedPage(signedIn.next);
  } else noticeSignInRefused();
  return true;
}

/**
 * Reads the address the app was opened with; a platform that cannot tell leaves "/". A link to the
 * site leaves "/" too, with its page waiting for the web view (see `./linked_page`).
 */
export async function loadPlatformInitialLocation(): Promise<void> {
  if (!appLinksSlot.isInstalled()) return;
  try {
    const url = await appLinksSlot.get().getInitialUrl();
    // A share's address opens the start page; the share is read apart.
    initialLocation =
      url && !takeSiteReturn(url) && !isShareIntoAddress(url) ? locationFromUrl(url) : null;
  } catch (error) {
    console.warn(`Could not read the address the app was opened with: ${String(error)}`);
  }
}

/** The location the platform opened the app at, once loaded; null for the default. */
export function platformInitialLocation(): string | null {
  return initialLocation;
}

/**
 * Passes each location the platform reports while the app runs to `go`; a link to the site, or a
 * return from the auth tab, hands its page to the web view instead, wherever the router is.
 */
export function subscribePlatformLocations(go: (location: string) => void): () => void {
  if (!appLinksSlot.isInstalled()) return () => {};
  return appLinksSlot.get().subscribe((url) => {
    if (takeSiteReturn(url) || isShareIntoAddress(url)) return;
    const location = locationFromUrl(url);
    if (location !== null) go(location);
  });
}

export function resetPlatformLocationForTests(): void {
  initialLocation = null;
  loadedSignIns.clear();
  resetLinkedPageForTests();
}
