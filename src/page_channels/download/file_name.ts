/**
 * The name a downloaded file is saved under: the page's suggestion, cleaned so that it names one
 * file inside the folder it is written to and shows as what it is.
 */

/** The longest name, in UTF-8 bytes, that Android's file systems take. */
export const MAX_NAME_BYTES = 255;

const FALLBACK_BASE = 'download';

// What a page's media type most often is when it names no file; anything else gets no extension.
const extensions: Readonly<Record<string, string>> = {
  'application/json': '.json',
  'application/msword': '.doc',
  'application/octet-stream': '.bin',
  'application/pdf': '.pdf',
  'application/rtf': '.rtf',
  'application/vnd.ms-excel': '.xls',
  'application/vnd.oasis.opendocument.spreadsheet': '.ods',
  'application/vnd.oasis.opendocument.text': '.odt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': '.pptx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'application/xml': '.xml',
  'application/zip': '.zip',
  'audio/mpeg': '.mp3',
  'audio/ogg': '.ogg',
  'audio/wav': '.wav',
  'image/avif': '.avif',
  'image/bmp': '.bmp',
  'image/gif': '.gif',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/svg+xml': '.svg',
  'image/webp': '.webp',
  'text/calendar': '.ics',
  'text/csv': '.csv',
  'text/html': '.html',
  'text/plain': '.txt',
  'text/vcard': '.vcf',
  'text/xml': '.xml',
  'video/mp4': '.mp4',
  'video/webm': '.webm',
};

/** The essence of a media type ("text/csv;charset=utf-8" gives "text/csv"), lower case. */
export function mediaTypeEssence(mimeType: string): string {
  return (mimeType.split(';')[0] ?? '').trim().toLowerCase();
}

/** The extension a file of `mimeType` gets when its name comes from the type; "" when unknown. */
export function extensionFor(mimeType: string): string {
  return extensions[mediaTypeEssence(mimeType)] ?? '';
}

// Control characters, the bidirectional overrides that can make "gpj.exe" read as "exe.jpg", and
// the characters that FAT-formatted storage refuses (the slash and backslash among them).
const unsafe =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069"*/:<>?\\|]/g;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** `text` cut to at most `max` UTF-8 bytes, never inside a character. */
function cutToBytes(text: string, max: number): string {
  let out = '';
  for (const char of text) {
    if (utf8Length(out + char) > max) break;
    out += char;
  }
  return out;
}

/**
 * A file name made from `suggested` that stays in the folder it is written to: only its last path
 * segment is kept, unsafe characters become "_", blanks and dots are trimmed from its ends (so it
 * is never "." or "..", nor hidden), and it is cut to `MAX_NAME_BYTES` keeping its extension. A
 * name that is left empty is made from the media type ("download.csv").
 */
export function cleanFileName(suggested: string, mimeType: string): string {
  const lastSegment = suggested.slice(
    Math.max(suggested.lastIndexOf('/'), suggested.lastIndexOf('\\')) + 1,
  );
  let name = lastSegment
    .normalize('NFC')
    .replace(unsafe, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (name === '') name = FALLBACK_BASE + extensionFor(mimeType);
  if (utf8Length(name) > MAX_NAME_BYTES) {
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
    name =
      cutToBytes(
        name.slice(0, name.length - extension.length),
        MAX_NAME_BYTES - utf8Length(extension),
      ).replace(/[\s.]+$/, '') + extension;
  }
  return name;
}
