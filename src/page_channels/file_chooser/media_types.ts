/**
 * File name extensions and the media types they stand for, for the files a page asks for and the
 * ones it is given. The first type of each is the usual one; the others are the ones Android's
 * providers report for the same files, so that a picker filtering by type still shows them.
 */
const extensionTypes: Readonly<Record<string, readonly string[]>> = {
  txt: ['text/plain'],
  html: ['text/html'],
  htm: ['text/html'],
  css: ['text/css'],
  csv: ['text/csv', 'text/comma-separated-values'],
  js: ['text/javascript', 'application/javascript'],
  json: ['application/json'],
  xml: ['application/xml', 'text/xml'],
  md: ['text/markdown'],
  vcf: ['text/vcard', 'text/x-vcard'],
  ics: ['text/calendar'],
  pdf: ['application/pdf'],
  rtf: ['application/rtf', 'text/rtf'],
  zip: ['application/zip'],
  gz: ['application/gzip', 'application/x-gzip'],
  tar: ['application/x-tar'],
  '7z': ['application/x-7z-compressed'],
  rar: ['application/vnd.rar', 'application/x-rar-compressed'],
  epub: ['application/epub+zip'],
  doc: ['application/msword'],
  docx: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  xls: ['application/vnd.ms-excel'],
  xlsx: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ppt: ['application/vnd.ms-powerpoint'],
  pptx: ['application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  odt: ['application/vnd.oasis.opendocument.text'],
  ods: ['application/vnd.oasis.opendocument.spreadsheet'],
  odp: ['application/vnd.oasis.opendocument.presentation'],
  png: ['image/png'],
  jpg: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  gif: ['image/gif'],
  webp: ['image/webp'],
  svg: ['image/svg+xml'],
  bmp: ['image/bmp', 'image/x-ms-bmp'],
  ico: ['image/x-icon', 'image/vnd.microsoft.icon'],
  tif: ['image/tiff'],
  tiff: ['image/tiff'],
  heic: ['image/heic'],
  heif: ['image/heif'],
  avif: ['image/avif'],
  mp3: ['audio/mpeg'],
  wav: ['audio/wav', 'audio/x-wav'],
  ogg: ['audio/ogg', 'application/ogg'],
  oga: ['audio/ogg'],
  opus: ['audio/opus', 'audio/ogg'],
  m4a: ['audio/mp4', 'audio/mpeg', 'audio/x-m4a'],
  aac: ['audio/aac'],
  flac: ['audio/flac'],
  amr: ['audio/amr'],
  mp4: ['video/mp4'],
  m4v: ['video/mp4', 'video/x-m4v'],
  webm: ['video/webm'],
  mkv: ['video/x-matroska'],
  mov: ['video/quicktime'],
  '3gp': ['video/3gpp'],
  avi: ['video/x-msvideo', 'video/avi'],
  mpeg: ['video/mpeg'],
  mpg: ['video/mpeg'],
};

/** The media types of the extension `extension` (without its dot, any case); empty when unknown. */
export function typesOfExtension(extension: string): readonly string[] {
  const key = extension.toLowerCase();
  return Object.prototype.hasOwnProperty.call(extensionTypes, key)
    ? (extensionTypes[key] ?? [])
    : [];
}

/**
 * The usual media type of a file named `name` (one path segment), from its extension; null when
 * unknown. A name that only begins with a dot, such as ".profile", has no extension.
 */
export function mediaTypeOfName(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? (typesOfExtension(name.slice(dot + 1))[0] ?? null) : null;
}

/** Whether `type` is `pattern` or falls under it ("image/*" holds "image/png"). */
export function typeMatches(type: string, pattern: string): boolean {
  if (pattern === '*/*') return true;
  if (pattern.endsWith('/*')) return type.startsWith(pattern.slice(0, -1));
  return type === pattern;
}

/** The known extensions whose types fall under `pattern`, in the table's order. */
export function extensionsOfType(pattern: string): string[] {
  return Object.keys(extensionTypes).filter((extension) =>
    (extensionTypes[extension] ?? []).some((type) => typeMatches(type, pattern)),
  );
}
