import { config } from '../settings/config';
import { formatUri, parseUriOrNull } from '../address/uri';

/**
 * The page of the site that a link opened the app at (an app link), until the web view takes it:
 * at start-up the web view is made at that page instead of the site's address, and while the app
 * runs the web view loads it in place. Only the latest page waits.
 */
let pending: string | null = null;
const listeners = new Set<() => void>();

/**
 * The page that an address names when it is a link to the site and app links are on: https, the
 * site's host and port, no user info. Null for any other address, which keeps its own meaning
 * (the app's scheme names a location of the router).
 */
export function linkedPageOf(url: string): string | null {
  if (config().appLinks !== 'on') return null;
  const link = parseUriOrNull(url);
  const site = parseUriOrNull(config().siteUrl);
  if (link?.scheme?.toLowerCase() !== 'https' || !link.authority || !site?.authority) return null;
  const { host, port, userinfo } = link.authority;
  const portOf = (value: string | null) => (value === null || value === '' ? '443' : value);
  if (
    userinfo !== null ||
    host.toLowerCase() !== site.authority.host.toLowerCase() ||
    portOf(port) !== portOf(site.authority.port)
  ) {
    return null;
  }
  return formatUri({ ...link, path: link.path === '' ? '/' : link.path });
}

/** A link opened the app at `page`: the web view loads it, now or as soon as it is made. */
export function requestLinkedPage(page: string): void {
  pending = page;
  for (const listener of [...listeners]) listener();
}

/** The page waiting for the web view, left waiting; null when none. */
export function pendingLinkedPage(): string | null {
  return pending;
}

/** The page waiting for the web view, which is now the web view's to load; null when none. */
export function takeLinkedPage(): string | null {
  const page = pending;
  pending = null;
  return page;
}

/** Calls `listener` whenever a page starts waiting; returns the unsubscribe. */
export function subscribeLinkedPages(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function resetLinkedPageForTests(): void {
  pending = null;
}
