import { formatUri, parseUri, schemeOf } from './uri';

/** The address to load, written out again; throws when it has no scheme or is not an address. */
export function parseWebAddress(url: string): string {
  if (schemeOf(url) === null) {
    throw new Error(`Invalid argument: missing scheme in ${JSON.stringify(url)}`);
  }
  return formatUri(parseUri(url));
}

const defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * The origin of a web address ("https://example.com", with a port only when it is not the
 * scheme's own), in lower case; null for an address that is no http(s) one or cannot be read.
 */
export function originOf(url: string): string | null {
  try {
    const { scheme, authority } = parseUri(url);
    const lower = scheme?.toLowerCase();
    if (!lower || !(lower in defaultPorts) || !authority || authority.host === '') return null;
    const port =
      authority.port === '' || authority.port === defaultPorts[lower] ? null : authority.port;
    return `${lower}://${authority.host.toLowerCase()}${port === null ? '' : `:${Number(port)}`}`;
  } catch {
    return null;
  }
}
