// encodeURIComponent gives the UTF-8 bytes with upper-case hex and leaves the unreserved characters
// and !'()* alone; a segment may also hold the other sub-delimiters, ":" and "@". A lone surrogate
// cannot be encoded as UTF-8, so it becomes the replacement character first; a pair is one
// character of four UTF-8 bytes, and Array.from keeps it whole.
const loneSurrogate = /^[\uD800-\uDFFF]$/;
const encodeSegment = (segment: string): string =>
  encodeURIComponent(
    Array.from(segment, (c) => (loneSurrogate.test(c) ? '\uFFFD' : c)).join(''),
  ).replace(/%(24|26|2B|2C|3A|3B|3D|40)/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );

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
