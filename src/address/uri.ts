/**
 * URI references (RFC 3986): parsed into their components and written out again.
 *
 * Parsing is lenient about characters a URI cannot hold and strict about structure:
 * - A character that its component does not allow (a space, a non-ASCII letter, a quote, a
 *   second "#", ...) is percent-encoded as the UTF-8 bytes of that character.
 * - A "%" followed by two hex digits is an escape and is kept exactly as written; any other "%"
 *   stands for itself and becomes "%25", so a loosely written address still names what it meant.
 * - Nothing else changes: no case folding, no decoding, no removal of dot segments.
 * - Text that is not structurally a URI throws a `UriFormatError`: a scheme that is empty or has
 *   characters a scheme cannot have, a port that is not digits, a host with a stray ":", "[" or
 *   "]", a malformed IP literal, or a lone UTF-16 surrogate (which has no UTF-8 form).
 *
 * Written without the `URL` global, whose React Native version is incomplete, and without
 * WHATWG URL rules, which differ from RFC 3986 in what they encode.
 */

export type UriAuthority = {
  /** Text before "@", or null when there is no "@". */
  readonly userinfo: string | null;
  /** A registered name or an IP literal with its brackets; may be empty. */
  readonly host: string;
  /** Digits after ":", possibly empty, or null when there is no ":". */
  readonly port: string | null;
};

export type Uri = {
  /** Without its ":"; null for a relative reference. */
  readonly scheme: string | null;
  /** Present when the reference has "//" after its scheme (or at its start). */
  readonly authority: UriAuthority | null;
  readonly path: string;
  /** Without its "?"; null when there is no "?". */
  readonly query: string | null;
  /** Without its "#"; null when there is no "#". */
  readonly fragment: string | null;
};

/** Text that cannot be read as a URI reference. */
export class UriFormatError extends Error {
  readonly text: string;

  constructor(reason: string, text: string) {
    super(`Not a URI (${reason}): ${JSON.stringify(text)}`);
    this.name = 'UriFormatError';
    this.text = text;
  }
}

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const leadingSchemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const portPattern = /^[0-9]*$/;
const ipv6Pattern = /^[0-9A-Fa-f:.]+$/;
const ipvFuturePattern = /^[vV][0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/;

// Characters each component may hold as they are (besides "%" escapes), from RFC 3986's grammar.
const unreserved = 'A-Za-z0-9\\-._~';
const subDelims = "!$&'()*+,;=";
const allowedIn = {
  regName: new RegExp(`[${unreserved}${subDelims}]`),
  userinfo: new RegExp(`[${unreserved}${subDelims}:]`),
  path: new RegExp(`[${unreserved}${subDelims}:@/]`),
  queryOrFragment: new RegExp(`[${unreserved}${subDelims}:@/?]`),
};

const hexDigit = /^[0-9A-Fa-f]$/;

function isHex(char: string | undefined): boolean {
  return char !== undefined && hexDigit.test(char);
}

function encodeComponent(part: string, allowed: RegExp, whole: string): string {
  let out = '';
  let i = 0;
  while (i < part.length) {
    const char = part[i] as string;
    if (char === '%') {
      if (isHex(part[i + 1]) && isHex(part[i + 2])) {
        out += part.slice(i, i + 3);
        i += 3;
      } else {
        out += '%25';
        i += 1;
      }
      continue;
    }
    if (allowed.test(char)) {
      out += char;
      i += 1;
      continue;
    }
    const codePoint = part.codePointAt(i) as number;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) {
      throw new UriFormatError('unpaired surrogate', whole);
    }
    // Every character that encodeURIComponent leaves alone is allowed in every component.
    out += encodeURIComponent(String.fromCodePoint(codePoint));
    i += codePoint > 0xffff ? 2 : 1;
  }
  return out;
}

function parseHost(host: string, whole: string): string {
  if (host.startsWith('[')) {
    const inner = host.endsWith(']') ? host.slice(1, -1) : null;
    if (inner === null || !(ipv6Pattern.test(inner) || ipvFuturePattern.test(inner))) {
      throw new UriFormatError('invalid IP literal', whole);
    }
    return host;
  }
  if (/[:[\]]/.test(host)) throw new UriFormatError('invalid host', whole);
  return encodeComponent(host, allowedIn.regName, whole);
}

function parseAuthority(authority: string, whole: string): UriAuthority {
  // RFC 3986 has no "@" inside userinfo, so the last one ends it; earlier ones get encoded.
  const at = authority.lastIndexOf('@');
  const userinfo = at >= 0 ? authority.slice(0, at) : null;
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;

  // The port begins at the last ":" that is not inside an IP literal.
  const literalEnd = hostPort.startsWith('[') ? hostPort.indexOf(']') : -1;
  const colon = hostPort.lastIndexOf(':');
  const hasPort = colon > literalEnd;
  const host = hasPort ? hostPort.slice(0, colon) : hostPort;
  const port = hasPort ? hostPort.slice(colon + 1) : null;
  if (port !== null && !portPattern.test(port)) throw new UriFormatError('invalid port', whole);

  return {
    userinfo: userinfo === null ? null : encodeComponent(userinfo, allowedIn.userinfo, whole),
    host: parseHost(host, whole),
    port,
  };
}

/** Reads `text` as a URI reference; throws a `UriFormatError` when its structure is no URI. */
export function parseUri(text: string): Uri {
  // The component split of RFC 3986, appendix B; every text matches it.
  const match = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/.exec(
    text,
  );
  if (!match) throw new UriFormatError('unreadable', text);
  const [, scheme, authority, path, query, fragment] = match;

  // A ":" before any "/", "?" or "#" can only end a scheme: a relative reference cannot have one.
  if (scheme !== undefined && !schemePattern.test(scheme)) {
    throw new UriFormatError('invalid scheme', text);
  }
  if (scheme === undefined && authority === undefined && path?.startsWith(':')) {
    throw new UriFormatError('empty scheme', text);
  }
  return {
    scheme: scheme ?? null,
    authority: authority === undefined ? null : parseAuthority(authority, text),
    path: encodeComponent(path ?? '', allowedIn.path, text),
    query: query === undefined ? null : encodeComponent(query, allowedIn.queryOrFragment, text),
    fragment:
      fragment === undefined ? null : encodeComponent(fragment, allowedIn.queryOrFragment, text),
  };
}

/** Reads `text` as a URI reference, or answers null when its structure is no URI. */
export function parseUriOrNull(text: string): Uri | null {
  try {
    return parseUri(text);
  } catch (error) {
    if (error instanceof UriFormatError) return null;
    throw error;
  }
}

/** Writes a parsed URI reference out as text (RFC 3986, section 5.3). */
export function formatUri(uri: Uri): string {
  let out = uri.scheme === null ? '' : `${uri.scheme}:`;
  if (uri.authority !== null) {
    const { userinfo, host, port } = uri.authority;
    out +=
      '//' + (userinfo === null ? '' : `${userinfo}@`) + host + (port === null ? '' : `:${port}`);
  }
  out += uri.path;
  if (uri.query !== null) out += `?${uri.query}`;
  if (uri.fragment !== null) out += `#${uri.fragment}`;
  return out;
}

/** The scheme that `text` begins with, in lower case (schemes ignore case); null when none. */
export function schemeOf(text: string): string | null {
  const match = leadingSchemePattern.exec(text);
  return match ? (match[1] as string).toLowerCase() : null;
}
