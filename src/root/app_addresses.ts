import { config } from '../settings/config';
import { siteAddressOf, sitePathOfPageLink } from '../settings/site_paths';
import { linkedPageOf } from '../web_view/linked_page';

/**
 * The page of the site that an address the app was opened with names: a link to the site (with
 * app links on), or the app's own link to a page of the site, `SCHEME://page/PATH`, which a
 * launcher shortcut opens. Null for any other address, which names a location of the router.
 */
export function sitePageOfAddress(url: string): string | null {
  const linked = linkedPageOf(url);
  if (linked !== null) return linked;
  const { scheme, siteUrl } = config();
  const path = sitePathOfPageLink(url, scheme);
  return path === null ? null : siteAddressOf(siteUrl, path);
}

/**
 * Whether `url` is the address expo-sharing opens the app with for a share into it
 * (ShareIntoUtils.kt: `SCHEME://expo-sharing`): the share itself is read apart, and the router
 * stays where it is.
 */
export function isShareIntoAddress(url: string): boolean {
  return url.toLowerCase() === `${config().scheme}://expo-sharing`;
}
