const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// Characters that no address may hold as they stand.
const forbidden = /[\s<>"{}|\\^`\u0000-\u001F\u007F]/;

/** The address to load, as text; throws when it has no scheme or is no address at all. */
export function parseWebAddress(url: string): string {
  if (!schemePattern.test(url))
    throw new Error(`Invalid argument: missing scheme in ${JSON.stringify(url)}`);
  if (forbidden.test(url)) throw new Error(`Not an address: ${JSON.stringify(url)}`);
  return url;
}
