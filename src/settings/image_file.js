// @ts-check
// What an image file is, read from its first bytes: its type and, for PNG and GIF, its size; and
// whether a PNG is whole. Enough to hold an image to a setting's rule before Expo's tools open
// it, which would spend gigabytes on a header that claims a huge image, or fail naming no file
// on one that is cut off.

/** @typedef {import('./rules').ImageRule} ImageRule */
/** @typedef {import('./rules').ImageType} ImageType */
/** @typedef {{ readonly type: ImageType, readonly width: number | null, readonly height: number | null }} ImageInfo */

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * @param {Uint8Array} bytes
 * @param {number} at
 * @param {string} text
 */
function hasText(bytes, at, text) {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/**
 * @param {Uint8Array} bytes
 * @param {number} at
 */
function uint32(bytes, at) {
  return (
    (bytes[at] ?? 0) * 0x1000000 +
    (((bytes[at + 1] ?? 0) << 16) | ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0))
  );
}

/**
 * The image's type and size, or null when the bytes are no image of a known type. A PNG must
 * begin with its header chunk (IHDR), as the format requires.
 * @param {Uint8Array} bytes
 * @returns {ImageInfo | null}
 */
function imageInfo(bytes) {
  if (pngSignature.every((byte, i) => bytes[i] === byte)) {
    if (bytes.length < 33 || uint32(bytes, 8) !== 13 || !hasText(bytes, 12, 'IHDR')) return null;
    const width = uint32(bytes, 16);
    const height = uint32(bytes, 20);
    return width > 0 && height > 0 ? { type: 'png', width, height } : null;
  }
  if (hasText(bytes, 0, 'GIF87a') || hasText(bytes, 0, 'GIF89a')) {
    if (bytes.length < 10) return null;
    const width = (bytes[6] ?? 0) | ((bytes[7] ?? 0) << 8);
    const height = (bytes[8] ?? 0) | ((bytes[9] ?? 0) << 8);
    return { type: 'gif', width, height };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { type: 'jpeg', width: null, height: null };
  }
  if (hasText(bytes, 0, 'RIFF') && hasText(bytes, 8, 'WEBP')) {
    return { type: 'webp', width: null, height: null };
  }
  return null;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * @param {Uint8Array} bytes
 * @param {number} from
 * @param {number} to
 */
function crc32(bytes, from, to) {
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = (crcTable[(c ^ (bytes[i] ?? 0)) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Why a PNG's chunks do not make a whole image, or null: each chunk must fit in the file with a
 * right checksum, image data must come, and the end chunk must close it.
 * @param {Uint8Array} bytes the whole file
 * @returns {string | null}
 */
function pngWholeProblem(bytes) {
  let at = 8;
  let data = false;
  while (at + 12 <= bytes.length) {
    const length = uint32(bytes, at);
    const end = at + 12 + length;
    if (end > bytes.length) return 'it is cut off';
    if (crc32(bytes, at + 4, at + 8 + length) !== uint32(bytes, at + 8 + length)) {
      return 'a chunk of it is damaged (its checksum is wrong)';
    }
    if (hasText(bytes, at + 4, 'IDAT')) data = true;
    if (hasText(bytes, at + 4, 'IEND')) return data ? null : 'it has no image data';
    at = end;
  }
  return 'it is cut off';
}

const typeNames = { png: 'a PNG', gif: 'a GIF', jpeg: 'a JPEG', webp: 'a WebP' };

/**
 * Why the image breaks `rule`, in a few words; null when it keeps to it.
 * @param {Uint8Array} bytes the whole file
 * @param {ImageRule} rule
 * @returns {string | null}
 */
function imageProblem(bytes, rule) {
  const info = imageInfo(bytes);
  if (info === null) return 'it is no PNG, GIF, JPEG or WebP image';
  if (!rule.types.includes(info.type)) return `it is ${typeNames[info.type]}`;
  const { width, height } = info;
  if (width !== null && height !== null && Math.max(width, height) > rule.maxPx) {
    return `it is ${width} by ${height} px, past ${rule.maxPx} px a side`;
  }
  if (info.type === 'png') {
    const whole = pngWholeProblem(bytes);
    if (whole !== null) return whole;
  }
  if (!rule.square && rule.minPx === 0) return null;
  if (width === null || height === null) return 'its size cannot be read';
  if (rule.square && width !== height) return `it is ${width} by ${height} px, not square`;
  if (Math.min(width, height) < rule.minPx) return `it is ${width} by ${height} px`;
  return null;
}

module.exports = { imageInfo, imageProblem, pngWholeProblem };
