import { appLinksSlot } from '../platform/app_links';
import { requestLinkedPage, resetLinkedPageForTests } from '../web_view/linked_page';
import { isShareIntoAddress, sitePageOfAddress } from './app_addresses';

const appScheme = 'korvale';

/**
 * The router location an address names: `korvale://home` and `korvale:///home` are "/home"; a
 * development address of Expo Go names its location after "/--". Any other address names none.
 */
export function locationFromUrl(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/.exec(url);
  if (!match) return null;
  const [, scheme = '', authority = '', path = '', query = ''] = match;
  const lowerScheme = scheme.toLowerCase();
  if (lowerScheme === appScheme) {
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

/**
 * Reads the address the app was opened with; a platform that cannot tell leaves "/". A link to the
 * site leaves "/" too, with its page waiting for the web view (see `./linked_page`).
 */
export async function loadPlatformInitialLocation(): Promise<void> {
  if (!appLinksSlot.isInstalled()) return;
  try {
    const url = await appLinksSlot.get().getInitialUrl();
    const page = url ? sitePageOfAddress(url) : null;
    if (page !== null) requestLinkedPage(page);
    // A share's address opens the start page; the share is read apart.
    initialLocation =
      url && page === null && !isShareIntoAddress(url) ? locationFromUrl(url) : null;
  } catch (error) {
    console.warn(`Could not read the address the app was opened with: ${String(error)}`);
  }
}

/** The location the platform opened the app at, once loaded; null for the default. */
export function platformInitialLocation(): string | null {
  return initialLocation;
}

/**
 * Passes each location the platform reports while the app runs to `go`; a link to the site hands
 * its page to the web view instead, wherever the router is.
 */
export function subscribePlatformLocations(go: (location: string) => void): () => void {
  if (!appLinksSlot.isInstalled()) return () => {};
  return appLinksSlot.get().subscribe((url) => {
    const page = sitePageOfAddress(url);
    if (page !== null) return requestLinkedPage(page);
    if (isShareIntoAddress(url)) return;
    const location = locationFromUrl(url);
    if (location !== null) go(location);
  });
}

export function resetPlatformLocationForTests(): void {
  initialLocation = null;
  resetLinkedPageForTests();
}
