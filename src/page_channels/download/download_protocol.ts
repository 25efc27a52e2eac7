/**
 * The messages of a page's download on its way to the app, shared by the page script, the app's
 * receiver and the tests.
 *
 * Page to app, through `window.ReactNativeWebView.postMessage`, one JSON text each, carrying the
 * `DOWNLOAD_CHANNEL.key` tag and the channel's token: `page` once as the script starts, whose id names the
 * document (a new one means the document before is gone); `start` (the suggested name, the media
 * type and the size); once the app says `go`, every `chunk` in order (base64 of exactly
 * `chunkBytes` bytes, fewer in the last one); or `abort` when the page cannot read the rest or its
 * document goes. The page sends a chunk only while fewer than `chunkWindow` of its chunks wait for
 * the app's `ack`.
 *
 * App to page, through the channel's answer: `go` when the download's turn has come (downloads
 * wait in the order they started), `ack` once a chunk is written, `stop` when the app ends the
 * download early (refused, failed or done with it); the page then drops it.
 */
import { CHUNK_BYTES, CHUNK_WINDOW } from '../chunks';
import { envelopeText, isCount, isTextOfAtMost, openEnvelope, type Stringify } from '../envelope';

/** The channel's tag and limits, one object so that the app bundle carries one export. */
export const DOWNLOAD_CHANNEL = {
  key: 'korvaleDownload',
  version: 2,
  chunkBytes: CHUNK_BYTES,
  chunkWindow: CHUNK_WINDOW,
  /** The largest download the app takes. */
  maxFileBytes: 200 * 1024 * 1024,
  /** How long the app waits for the page's next chunk before it gives the download up. */
  chunkTimeoutMs: 30_000,
  /** How long a download whose turn has come may take to send its first chunk; then the next goes. */
  firstChunkTimeoutMs: 5_000,
  /** Downloads that wait for their turn behind the one under way; any more are refused. */
  maxWaiting: 3,
  maxNameLength: 1024,
  maxTypeLength: 255,
} as const;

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

/**
 * Reads one message of the page. Texts without the channel's tag are someone else's (`foreign`);
 * tagged ones of any other shape, or without `token`, are `invalid` and must be dropped.
 */
export function parsePageMessage(data: string, token: string): PageMessage {
  const envelope = openEnvelope(data, DOWNLOAD_CHANNEL, token);
  if (envelope.kind !== 'ours') return envelope;
  const { type, id, fields, hasExactly } = envelope;
  if (type === 'page' && hasExactly([])) return { kind: 'page', id };
  if (type === 'start' && hasExactly(['name', 'mimeType', 'size'])) {
    const { name, mimeType, size } = fields;
    if (
      isTextOfAtMost(name, DOWNLOAD_CHANNEL.maxNameLength) &&
      isTextOfAtMost(mimeType, DOWNLOAD_CHANNEL.maxTypeLength) &&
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

/** The texts the page script sends; the tests forge and check messages with these too. */
export const pageText = (token: string, id: string, stringify?: Stringify): string =>
  envelopeText(DOWNLOAD_CHANNEL, token, 'page', id, {}, stringify);

export const startText = (
  token: string,
  id: string,
  file: { readonly name: string; readonly mimeType: string; readonly size: number },
  stringify?: Stringify,
): string =>
  envelopeText(
    DOWNLOAD_CHANNEL,
    token,
    'start',
    id,
    {
      name: file.name,
      mimeType: file.mimeType,
      size: file.size,
    },
    stringify,
  );

export const chunkText = (
  token: string,
  id: string,
  seq: number,
  data: string,
  stringify?: Stringify,
): string => envelopeText(DOWNLOAD_CHANNEL, token, 'chunk', id, { seq, data }, stringify);

export const abortText = (token: string, id: string, stringify?: Stringify): string =>
  envelopeText(DOWNLOAD_CHANNEL, token, 'abort', id, {}, stringify);
