import { formatUri, parseUri, schemeOf } from './uri';

/** The address to load, written out again; throws when it has no scheme or is not an address. */
export function parseWebAddress(url: string): string {
  if (schemeOf(url) === null) {
    throw new Error(`Invalid argument: missing scheme in ${JSON.stringify(url)}`);
  }
  return formatUri(parseUri(url));
}
