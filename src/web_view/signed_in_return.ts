import { config } from '../settings/config';
import { formatUri, parseUriOrNull } from '../address/uri';
import { originOf } from '../address/web_address';

/**
 * What the app's signed-in address asks (`SCHEME://signed-in?next=URL`, the end of a sign-in
 * that ran in the auth tab): load `next` in the web view, or nothing, with a notice.
 */
export type SignedInReturn =
  | { readonly kind: 'load'; readonly next: string }
  | { readonly kind: 'refused'; readonly reason: 'malformed' | 'other-origin' };

/** The values of `name` in a query, decoded as a form decodes them; null for an undecodable one. */
function queryValues(query: string, name: string): (string | null)[] {
  return query
    .split('&')
    .map((pair) => pair.split('='))
    .filter(([key]) => key === name)
    .map(([, ...rest]) => {
      try {
        return decodeURIComponent(rest.join('=').replace(/\+/g, ' '));
      } catch {
        return null;
      }
    });
}

/**
 * Reads `url` as the app's signed-in address: null when it is not one (another scheme, another
 * of the app's own addresses). `next` must be a single address of the site's own origin, with no
 * user info; anything else is refused.
 */
export function signedInReturnOf(url: string): SignedInReturn | null {
  const uri = parseUriOrNull(url);
  if (
    uri?.scheme?.toLowerCase() !== config().scheme ||
    uri.authority?.host.toLowerCase() !== 'signed-in'
  ) {
    return null;
  }
  const refused = (reason: 'malformed' | 'other-origin'): SignedInReturn => ({
    kind: 'refused',
    reason,
  });
  if (uri.authority.userinfo !== null || uri.authority.port !== null) return refused('malformed');
  if (uri.path !== '' && uri.path !== '/') return refused('malformed');
  const values = queryValues(uri.query ?? '', 'next');
  const [value] = values;
  if (values.length !== 1 || value === null || value === undefined) return refused('malformed');
  const next = parseUriOrNull(value);
  const origin = originOf(value);
  if (next === null || origin === null) return refused('malformed');
  if (next.authority?.userinfo !== null) return refused('malformed');
  if (origin !== originOf(config().siteUrl)) return refused('other-origin');
  return { kind: 'load', next: formatUri({ ...next, path: next.path === '' ? '/' : next.path }) };
}
