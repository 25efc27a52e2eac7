/**
 * The messages of a page's download on its way to the app, shared by the page script, the app's
 * receiver and the tests.
 *
 * Page to app, through `window.ReactNativeWebView.postMessage`, one JSON text each, carrying the
 * `CHANNEL_KEY` tag and the channel's token: `page` once as the script starts, whose id names the
 * document (a new one means the document before is gone); `start` (the suggested name, the media
 * type and the size); once the app says `go`, every `chunk` in order (base64 of exactly
 * `CHUNK_BYTES` bytes, fewer in the last one); or `abort` when the page cannot read the rest or its
 * document goes. The page sends a chunk only while fewer than `CHUNK_WINDOW` of its chunks wait for
 * the app's `ack`.
 *
 * App to page, through the channel's answer: `go` when the download's turn has come (downloads
 * wait in the order they started), `ack` once a chunk is written, `stop` when the app ends the
 * download early (refused, failed or done with it); the page then drops it.
 */
import { isCount, isTextOfAtMost, openEnvelope } from '../envelope';

export { MAX_ID_LENGTH } from '../envelope';

export const CHANNEL_KEY = 'korvaleDownload';
export const CHANNEL_VERSION = 2;

/** Bytes per chunk: a multiple of 3, so every chunk's base64 stands alone without padding. */
export const CHUNK_BYTES = 3 * 128 * 1024;
/** Chunks the page sends ahead of the app's acks; bounds what waits in the web view's queue. */
export const CHUNK_WINDOW = 4;
/** The largest download the app takes. */
export const MAX_DOWNLOAD_BYTES = 200 * 1024 * 1024;
/** How long the app waits for the page's next chunk before it gives the download up. */
export const CHUNK_TIMEOUT_MS = 30_000;
/** How long a download whose turn has come may take to send its first chunk; then the next goes. */
export const FIRST_CHUNK_TIMEOUT_MS = 5_000;
/** Downloads that wait for their turn behind the one under way; any more are refused. */
export const MAX_WAITING = 3;

export const MAX_NAME_LENGTH = 1024;
export const MAX_TYPE_LENGTH = 255;

const BASE64_PATTERN = /^[A-Za-z0-9+/]*={0,2}$/;

export type PageMessage =
  | { readonly kind: 'foreign' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'page'; readonly id: string }
  | {
      readonly kind: 'start';
      readonly id: string;
      readonly name: string;
      readonly mimeType: string;
      readonly size: number;
    }
  | { readonly kind: 'chunk'; readonly id: string; readonly seq: number; readonly data: string }
  | { readonly kind: 'abort'; readonly id: string };

export type DownloadAppMessage =
  | { readonly type: 'go'; readonly id: string }
  | { readonly type: 'ack'; readonly id: string; readonly seq: number }
  | { readonly type: 'stop'; readonly id: string };

const invalid: PageMessage = { kind: 'invalid' };

/** The number of chunks a download of `size` bytes travels in. */
export function chunkCount(size: number): number {
  return Math.ceil(size / CHUNK_BYTES);
}

/** The number of bytes chunk `seq` of a download of `size` bytes carries. */
export function chunkLength(size: number, seq: number): number {
  return Math.max(0, Math.min(CHUNK_BYTES, size - seq * CHUNK_BYTES));
}

/** Whether `data` is the canonical base64 text of exactly `length` bytes. */
export function isBase64Of(data: string, length: number): boolean {
  if (data.length !== Math.ceil(length / 3) * 4 || !BASE64_PATTERN.test(data)) return false;
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return padding === (3 - (length % 3)) % 3;
}

/**
 * Reads one message of the page. Texts without the channel's tag are someone else's (`foreign`);
 * tagged ones of any other shape, or without `token`, are `invalid` and must be dropped.
 */
export function parsePageMessage(data: string, token: string): PageMessage {
  const envelope = openEnvelope(data, CHANNEL_KEY, CHANNEL_VERSION, token);
  if (envelope.kind !== 'ours') return envelope;
  const { type, id, fields, hasExactly } = envelope;
  if (type === 'page' && hasExactly([])) return { kind: 'page', id };
  if (type === 'start' && hasExactly(['name', 'mimeType', 'size'])) {
    const { name, mimeType, size } = fields;
    if (
      isTextOfAtMost(name, MAX_NAME_LENGTH) &&
      isTextOfAtMost(mimeType, MAX_TYPE_LENGTH) &&
      isCount(size)
    )
      return { kind: 'start', id, name, mimeType, size };
  }
  if (type === 'chunk' && hasExactly(['seq', 'data'])) {
    const { seq, data: chunk } = fields;
    if (isCount(seq) && typeof chunk === 'string') return { kind: 'chunk', id, seq, data: chunk };
  }
  if (type === 'abort' && hasExactly([])) return { kind: 'abort', id };
  return invalid;
}

type Stringify = (value: unknown) => string;

/**
 * The texts the page script sends; the tests forge and check messages with these too. The page
 * script passes its own `stringify`; the messages have no prototype, so nothing of the page's is
 * asked while they are made.
 */
export function pageText(token: string, id: string, stringify: Stringify = JSON.stringify): string {
  return stringify({ __proto__: null, [CHANNEL_KEY]: CHANNEL_VERSION, token, type: 'page', id });
}

export function startText(
  token: string,
  id: string,
  file: { name: string; mimeType: string; size: number },
  stringify: Stringify = JSON.stringify,
): string {
  return stringify({
    __proto__: null,
    [CHANNEL_KEY]: CHANNEL_VERSION,
    token,
    type: 'start',
    id,
    name: file.name,
    mimeType: file.mimeType,
    size: file.size,
  });
}

export function chunkText(
  token: string,
  id: string,
  seq: number,
  data: string,
  stringify: Stringify = JSON.stringify,
): string {
  return stringify({
    __proto__: null,
    [CHANNEL_KEY]: CHANNEL_VERSION,
    token,
    type: 'chunk',
    id,
    seq,
    data,
  });
}

export function abortText(
  token: string,
  id: string,
  stringify: Stringify = JSON.stringify,
): string {
  return stringify({ __proto__: null, [CHANNEL_KEY]: CHANNEL_VERSION, token, type: 'abort', id });
}
