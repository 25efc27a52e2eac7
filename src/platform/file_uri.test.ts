/*
 * Checks the conversions between local paths and "file:" addresses in both directions, and the
 * file name shown for an address.
 */
import { fileNameOfUri, fileUriOfPath, pathOfFileUri } from './file_uri';

describe('fileUriOfPath', () => {
  // Dot segments are resolved in absolute paths only: in "/a/./b/../c" the ".." removes "b" and
  // leaves "/a/c", while "./a/../b" keeps its dots.
  it.each([
    ['/storage/Download/My File.pdf', 'file:///storage/Download/My%20File.pdf'],
    ['/data/été/日本.txt', 'file:///data/%C3%A9t%C3%A9/%E6%97%A5%E6%9C%AC.txt'],
    [
      '/data/user/0/com.korvale.app/cache/100%.bin',
      'file:///data/user/0/com.korvale.app/cache/100%25.bin',
    ],
    // Outside the Basic Multilingual Plane: one character, four UTF-8 bytes.
    ['/a/\u{1F600}.png', 'file:///a/%F0%9F%98%80.png'],
    ['/a/\u{20BB7}\u91CE.txt', 'file:///a/%F0%A0%AE%B7%E9%87%8E.txt'],
    ['/a/\u{1F469}\u200D\u{1F4BB} 1.txt', 'file:///a/%F0%9F%91%A9%E2%80%8D%F0%9F%92%BB%201.txt'],
    // A lone half of a pair has no UTF-8 form: the replacement character stands in.
    ['/a/x\uD83Dy', 'file:///a/x%EF%BF%BDy'],
    ['/a/x\uDE00', 'file:///a/x%EF%BF%BD'],
    ['/a/\uDE00\uD83D', 'file:///a/%EF%BF%BD%EF%BF%BD'],
    ['/a/#?[]"<>\\^`{|}', 'file:///a/%23%3F%5B%5D%22%3C%3E%5C%5E%60%7B%7C%7D'],
    ["/keep/!$&'()*+,;=:@-._~", "file:///keep/!$&'()*+,;=:@-._~"],
    ['/a/./b/../c', 'file:///a/c'],
    ['/a/b/..', 'file:///a/'],
    ['/a/.', 'file:///a/'],
    ['/../x', 'file:///x'],
    ['/', 'file:///'],
    ['Download/My File.pdf', 'Download/My%20File.pdf'],
    ['./a/../b', './a/../b'],
    ['', ''],
  ])('%j gives %j', (path, uri) => {
    expect(fileUriOfPath(path)).toBe(uri);
  });
});

describe('pathOfFileUri', () => {
  // The null cases are another scheme, a named host, a relative reference, and "%E0%A4", a cut-off
  // UTF-8 sequence on which `decodeURIComponent` throws.
  it.each([
    ['file:///storage/My%20File.pdf', '/storage/My File.pdf'],
    ['file://localhost/a/%C3%A9', '/a/é'],
    ['content://media/1', null],
    ['file://host/a', null],
    ['file:///a/%E0%A4', null],
    ['Download/x', null],
  ])('%j gives %j', (uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path);
  });

  // The round trip holds for a path without dot segments or lone surrogates, since encoding
  // changes both for good.
  it('undoes fileUriOfPath', () => {
    const path =
      '/data/user/0/com.korvale.app/cache/DocumentPicker/photo été 100%#1 \u{1F600}\u{20BB7}.bin';
    expect(pathOfFileUri(fileUriOfPath(path))).toBe(path);
  });
});

describe('fileNameOfUri', () => {
  // A name that cannot be decoded comes back as written ("bad%E0"), where `pathOfFileUri` would
  // give null.
  it.each([
    ['file:///a/My%20File.pdf', 'My File.pdf'],
    ['file:///a/100%25.bin', '100%.bin'],
    ['file:///a/bad%E0', 'bad%E0'],
    ['x.txt', 'x.txt'],
  ])('%j gives %j', (uri, name) => {
    expect(fileNameOfUri(uri)).toBe(name);
  });
});
