/*
 * Runs tables of suggested names and media types through the cleaning code and compares exact
 * results, then checks over-long names by their properties instead. The cases share no state, so
 * their order does not matter.
 */
import { cleanFileName, extensionFor, MAX_NAME_BYTES } from './file_name';

/**
 * Measures with Node's own encoder, so an error in the module's hand-written byte count cannot
 * hide itself here.
 */
const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

describe('cleanFileName', () => {
  // The media type matters only once cleaning leaves nothing: "folder/" has an empty last segment
  // and becomes "download.pdf", while "export" stays as it is despite text/csv.
  it.each([
    ['a plain name', 'report.csv', 'text/csv', 'report.csv'],
    ['a name with blanks and accents', 'Relevé été.pdf', 'application/pdf', 'Relevé été.pdf'],
    ['a path up and out', '../../etc/passwd', 'text/plain', 'passwd'],
    ['a Windows path', '..\\..\\Windows\\win.ini', 'text/plain', 'win.ini'],
    ['an absolute path', '/data/data/com.korvale.app/files/x.db', '', 'x.db'],
    ['only dots', '..', 'text/csv', 'download.csv'],
    ['a single dot', '.', 'image/png', 'download.png'],
    ['a trailing slash', 'folder/', 'application/pdf', 'download.pdf'],
    ['a hidden name', '.bashrc', 'text/plain', 'bashrc'],
    ['dots and blanks at the ends', ' .. notes.txt. ', 'text/plain', 'notes.txt'],
    ['control characters', 'a\u0000b\nc\u007f.txt', 'text/plain', 'a_b_c_.txt'],
    ['a right-to-left override', 'photo\u202egpj.exe', 'image/jpeg', 'photo_gpj.exe'],
    ['characters storage refuses', 'a<b>c:d"e|f?g*h.txt', 'text/plain', 'a_b_c_d_e_f_g_h.txt'],
    ['no name, a known type', '', 'text/csv;charset=utf-8', 'download.csv'],
    ['no name, a type in upper case', '', 'IMAGE/PNG', 'download.png'],
    ['no name, an unknown type', '', 'application/x-korvale', 'download'],
    ['no name, no type', '', '', 'download'],
    ['a name without an extension keeps it so', 'export', 'text/csv', 'export'],
    ['decomposed accents are composed', 'e\u0301te\u0301.txt', 'text/plain', 'été.txt'],
  ])('%s', (_title, suggested, mimeType, expected) => {
    expect(cleanFileName(suggested, mimeType)).toBe(expected);
  });

  it.each([
    ['ASCII', 'a'.repeat(400) + '.csv', '.csv'],
    ['letters of three bytes', '表'.repeat(200) + '.xlsx', '.xlsx'],
    ['letters of four bytes', '😀'.repeat(100) + '.txt', '.txt'],
  ])('cuts a long name of %s to the limit and keeps its extension', (_title, suggested, ext) => {
    const name = cleanFileName(suggested, 'text/plain');
    expect(utf8(name)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    // Only whole characters are dropped, so at most three bytes go unused: with ".txt", 251 bytes
    // remain, 62 emoji fill 248, and the name has 252.
    expect(utf8(name)).toBeGreaterThan(MAX_NAME_BYTES - 4);
    expect(name.endsWith(ext)).toBe(true);
    // Decoding bytes cut inside a character would leave this replacement character.
    expect(name).not.toContain('\ufffd');
  });
});

describe('extensionFor', () => {
  // Parameters, blanks and case are stripped before the lookup, so " Image/JPEG ; q=1" is found as
  // "image/jpeg".
  it.each([
    ['text/csv', '.csv'],
    ['application/pdf', '.pdf'],
    [' Image/JPEG ; q=1', '.jpg'],
    ['application/x-unknown', ''],
    ['', ''],
  ])('%j gives %j', (mimeType, expected) => {
    expect(extensionFor(mimeType)).toBe(expected);
  });
});
