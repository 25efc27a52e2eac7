/*
 * Checks how the `accept` entries of a file input become picker filters and camera kinds, and the
 * media type lookups both rest on. The two readers treat an entry they cannot place differently:
 * `acceptedTypes` gives up the whole filter, while `cameraKindsOf` passes over it and judges the
 * rest.
 */
import { acceptedTypes, cameraKindsOf } from './accept_types';
import { extensionsOfType, mediaTypeOfName, typeMatches } from './media_types';

describe('acceptedTypes', () => {
  // Entries are trimmed and lowercased before they are matched, and a type is listed once: `.jpg`
  // adds `image/jpeg`, then `.jpeg` and `image/jpeg` find it there already.
  it.each([
    ['media types, in order', ['application/pdf', 'text/plain'], ['application/pdf', 'text/plain']],
    ['a wildcard', ['image/*'], ['image/*']],
    ['an extension, as its types', ['.pdf'], ['application/pdf']],
    [
      'an extension Android may report two ways',
      ['.csv'],
      ['text/csv', 'text/comma-separated-values'],
    ],
    ['an extension in upper case', ['.JPG'], ['image/jpeg']],
    ['a media type in upper case', ['Image/PNG'], ['image/png']],
    ['an extension and a wildcard', ['.pdf', 'image/*'], ['application/pdf', 'image/*']],
    ['the same type twice', ['.jpg', '.jpeg', 'image/jpeg'], ['image/jpeg']],
    ['blanks around entries and empty entries', [' .pdf ', '', '  '], ['application/pdf']],
    ['a type no extension is known for', ['application/x-korvale'], ['application/x-korvale']],
  ])('offers %s', (_title, accept, mediaTypes) => {
    expect(acceptedTypes(accept)?.mediaTypes).toEqual(mediaTypes);
  });

  // `pdf` is first because extensions follow the order of the entries. A well-formed type with no
  // known extension still gives a result with an empty list, not null.
  it('names the extensions of the types, for pickers that filter by name', () => {
    const accepted = acceptedTypes(['.pdf', 'image/*']);
    expect(accepted?.extensions[0]).toBe('pdf');
    expect(accepted?.extensions).toEqual(expect.arrayContaining(['png', 'jpg', 'jpeg', 'webp']));
    expect(accepted?.extensions).not.toContain('mp4');
    expect(acceptedTypes(['application/x-korvale'])?.extensions).toEqual([]);
  });

  // For `['.pdf', '.korvale']` the first entry has already added `application/pdf` when the second
  // returns null, so what was collected is dropped.
  it.each([
    ['no entry', []],
    ['only empty entries', ['', ' ']],
    ['every type', ['image/*', '*/*']],
    ['an extension of no known type', ['.pdf', '.korvale']],
    ['something that is no media type', ['image']],
    ['a wildcard type', ['*/png']],
    ['a type with parameters', ['text/plain;charset=utf-8']],
    ['a bare dot', ['.']],
  ])('offers every type for %s', (_title, accept) => {
    expect(acceptedTypes(accept)).toBeNull();
  });
});

describe('cameraKindsOf', () => {
  it.each([
    [['image/*'], true, false],
    [['.jpg'], true, false],
    [['image/png', '.pdf'], true, false],
    [['video/*'], false, true],
    [['.mp4'], false, true],
    [['image/*', 'video/*'], true, true],
    // An unknown extension opens every type in the picker, but the input still asks for images.
    [['image/*', '.korvale'], true, false],
    [['*/*'], false, false],
    [['.pdf'], false, false],
    [[], false, false],
  ])('%j asks for photos %p and videos %p', (accept, photo, video) => {
    expect(cameraKindsOf(accept)).toEqual({ photo, video });
  });
});

describe('media types', () => {
  // Only the part after the last dot counts, in any case, and a name that merely starts with a dot
  // has no extension.
  it.each([
    ['report.PDF', 'application/pdf'],
    ['photo été.jpeg', 'image/jpeg'],
    ['archive.tar.gz', 'application/gzip'],
    ['README', null],
    ['.profile', null],
    ['data.korvale', null],
  ])('%j has the type %j', (name, type) => {
    expect(mediaTypeOfName(name)).toBe(type);
  });

  // `imagery/png` guards the slash: comparing only the letters `image` would let it through.
  it.each([
    ['image/png', 'image/*', true],
    ['image/png', 'image/png', true],
    ['image/png', '*/*', true],
    ['image/png', 'image/jpeg', false],
    ['imagery/png', 'image/*', false],
    ['video/mp4', 'image/*', false],
  ])('%s falls under %s: %p', (type, pattern, matches) => {
    expect(typeMatches(type, pattern)).toBe(matches);
  });

  it('knows no extension of an unknown type', () => {
    expect(extensionsOfType('application/x-korvale')).toEqual([]);
    expect(extensionsOfType('audio/x-wav')).toEqual(['wav']);
  });
});
