/**
 * How a file travels over a page channel: in chunks of `CHUNK_BYTES` bytes (fewer in the last
 * one), each as its base64 text, with at most `CHUNK_WINDOW` of them on their way at a time. The
 * download, the share and the file chooser all send files this way.
 */

/** Bytes per chunk: a multiple of 3, so every chunk's base64 stands alone without padding. */
export const CHUNK_BYTES = 3 * 128 * 1024;
/** Chunks sent ahead of the other side's acks; bounds what waits in the web view's queue. */
export const CHUNK_WINDOW = 4;

// Taken as the page script starts: a page's later replacement of `Math` changes no chunk.
const { ceil, max, min } = Math;

const BASE64_PATTERN = /^[A-Za-z0-9+/]*={0,2}$/;

/** The number of chunks a file of `size` bytes travels in. */
export function chunkCount(size: number): number {
  return ceil(size / CHUNK_BYTES);
}

/** The number of bytes chunk `seq` of a file of `size` bytes carries. */
export function chunkLength(size: number, seq: number): number {
  return max(0, min(CHUNK_BYTES, size - seq * CHUNK_BYTES));
}

/** Whether `data` is the canonical base64 text of exactly `length` bytes. */
export function isBase64Of(data: string, length: number): boolean {
  if (data.length !== ceil(length / 3) * 4 || !BASE64_PATTERN.test(data)) return false;
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return padding === (3 - (length % 3)) % 3;
}

/** Whether `data` is chunk `seq` of a file of `size` bytes: canonical base64 of its length. */
export function isChunkOf(data: string, size: number, seq: number): boolean {
  return isBase64Of(data, chunkLength(size, seq));
}
