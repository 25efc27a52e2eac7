// Characters a URI path segment may hold unescaped: unreserved, sub-delimiters, ":" and "@".
const SEGMENT_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

function encodeSegment(segment: string): string {
  let out = '';
  for (const char of segment) {
    if (SEGMENT_SAFE.test(char)) {
      out += char;
      continue;
    }
    // encodeURIComponent gives the UTF-8 bytes with upper-case hex; a lone surrogate cannot be
    // encoded as UTF-8, so it becomes the replacement character's bytes.
    const encoded = /[\uD800-\uDFFF]/.test(char) ? '%EF%BF%BD' : encodeURIComponent(char);
    out += encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  }
  return out;
}

function removeDotSegments(segments: readonly string[]): string[] {
  // segments[0] is the empty segment before the leading "/".
  const out: string[] = [];
  const rest = segments.slice(1);
  rest.forEach((segment, i) => {
    const last = i === rest.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..') out.pop();
      // A trailing dot segment still leaves the path ending in "/".
      if (last) out.push('');
      return;
    }
    out.push(segment);
  });
  return ['', ...out];
}

/** The "file:" address of an absolute path, or a relative reference for a relative one. */
export function fileUriOfPath(path: string): string {
  const segments = path.split('/').map(encodeSegment);
  if (!path.startsWith('/')) return segments.join('/');
  return `file://${removeDotSegments(segments).join('/')}`;
}

/** The local path of a "file:" address with an empty or "localhost" authority; null otherwise. */
export function pathOfFileUri(uri: string): string | null {
  const match = /^file:\/\/(?:localhost)?(\/[^?#]*)$/i.exec(uri);
  if (!match?.[1]) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

/** The decoded last segment of an address: the file's name as the page should see it. */
export function fileNameOfUri(uri: string): string {
  const path = uri.replace(/[?#].*$/, '');
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
