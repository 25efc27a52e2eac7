/**
 * The messages of a page's `navigator.share` on its way to the app's share sheet, shared by the
 * page script, the app's receiver and the tests.
 *
 * Page to app, through `window.ReactNativeWebView.postMessage`, one JSON text each, carrying the
 * `SHARE_CHANNEL.key` tag and the channel's token: `page` once as the script starts, whose id
 * names the document (a new one means the document before is gone); `share` (the title, text and address, each
 * possibly null, and the one file's name, type and size, or null), then, for a file, every `chunk`
 * in order (base64 of exactly `chunkBytes` bytes, fewer in the last one), or `abort` when the page
 * cannot send the rest or its document goes. The page sends a chunk only while fewer than `chunkWindow` of them wait for
 * the app's `ack`.
 *
 * App to page, through the channel's answer event: `ack` once a chunk is written, and `done` with
 * the share's outcome, after which the page forgets the share.
 */
import { CHUNK_BYTES, CHUNK_WINDOW } from '../chunks';
import {
  envelopeText,
  isCount,
  isRecord,
  isTextOfAtMost,
  openEnvelope,
  type Stringify,
} from '../envelope';

/** The channel's tag and limits, one object so that the app bundle carries one export. */
export const SHARE_CHANNEL = {
  key: 'korvaleShare',
  version: 1,
  chunkBytes: CHUNK_BYTES,
  chunkWindow: CHUNK_WINDOW,
  /** How long the app waits for the page's next chunk before it gives the share up. */
  chunkTimeoutMs: 30_000,
  /** The system share sheet takes one file at a time. */
  maxFiles: 1,
  maxFileBytes: 200 * 1024 * 1024,
  /** Each of the title, the text and the address; the share sheet's intent must stay small. */
  maxTextLength: 64 * 1024,
  maxNameLength: 1024,
  maxTypeLength: 255,
} as const;

/** How a share ended, as the page's promise tells it. */
export type ShareOutcome =
  /** Handed to the system's share sheet. */
  | 'shared'
  /** Ended before the sheet: the page went away, or a chunk did not come. */
  | 'aborted'
  /** The sheet could not be opened, or the file could not be written. */
  | 'failed'
  /** Another share is under way. */
  | 'busy'
  /** The app takes no share of that size. */
  | 'refused';

const OUTCOMES: readonly ShareOutcome[] = ['shared', 'aborted', 'failed', 'busy', 'refused'];

export type SharedFile = { readonly name: string; readonly type: string; readonly size: number };

/** What the page asks to share; at least one of the four is there. */
export type ShareContent = {
  readonly title: string | null;
  readonly text: string | null;
  readonly url: string | null;
  readonly file: SharedFile | null;
};

export type PageMessage =
  | { readonly kind: 'foreign' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'page'; readonly id: string }
  | { readonly kind: 'share'; readonly id: string; readonly content: ShareContent }
  | { readonly kind: 'chunk'; readonly id: string; readonly seq: number; readonly data: string }
  | { readonly kind: 'abort'; readonly id: string };

export type ShareAppMessage =
  | { readonly type: 'ack'; readonly id: string; readonly seq: number }
  | { readonly type: 'done'; readonly id: string; readonly outcome: ShareOutcome };

const invalid: PageMessage = { kind: 'invalid' };

const isTextOrNull = (value: unknown): value is string | null =>
  value === null || isTextOfAtMost(value, SHARE_CHANNEL.maxTextLength);

function parseFile(value: unknown): SharedFile | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const { name, type, size } = value;
  return Object.keys(value).length === 3 &&
    isTextOfAtMost(name, SHARE_CHANNEL.maxNameLength) &&
    name !== '' &&
    isTextOfAtMost(type, SHARE_CHANNEL.maxTypeLength) &&
    isCount(size)
    ? { name, type, size }
    : undefined;
}

/**
 * Reads one message of the page. Texts without the channel's tag are someone else's (`foreign`);
 * tagged ones of any other shape, or without the token, are `invalid` and must be dropped.
 */
export function parsePageMessage(data: string, token: string): PageMessage {
  const envelope = openEnvelope(data, SHARE_CHANNEL, token);
  if (envelope.kind !== 'ours') return envelope;
  const { type, id, fields, hasExactly } = envelope;
  if (type === 'page' && hasExactly([])) return { kind: 'page', id };
  if (type === 'share' && hasExactly(['title', 'text', 'url', 'file'])) {
    const { title, text, url } = fields;
    const file = parseFile(fields.file);
    if (
      isTextOrNull(title) &&
      isTextOrNull(text) &&
      isTextOrNull(url) &&
      file !== undefined &&
      (title !== null || text !== null || url !== null || file !== null)
    )
      return { kind: 'share', id, content: { title, text, url, file } };
  }
  if (type === 'chunk' && hasExactly(['seq', 'data'])) {
    const { seq, data: chunk } = fields;
    if (isCount(seq) && typeof chunk === 'string') return { kind: 'chunk', id, seq, data: chunk };
  }
  if (type === 'abort' && hasExactly([])) return { kind: 'abort', id };
  return invalid;
}

/** Whether `outcome` is one the app sends. */
export const isShareOutcome = (outcome: unknown): outcome is ShareOutcome =>
  OUTCOMES.includes(outcome as ShareOutcome);

/** The texts the page script sends; the tests forge and check messages with these too. */
export const sharePageText = (token: string, id: string, stringify?: Stringify): string =>
  envelopeText(SHARE_CHANNEL, token, 'page', id, {}, stringify);

export const shareText = (
  token: string,
  id: string,
  { title, text, url, file }: ShareContent,
  stringify?: Stringify,
): string => envelopeText(SHARE_CHANNEL, token, 'share', id, { title, text, url, file }, stringify);

export const shareChunkText = (
  token: string,
  id: string,
  seq: number,
  data: string,
  stringify?: Stringify,
): string => envelopeText(SHARE_CHANNEL, token, 'chunk', id, { seq, data }, stringify);

export const shareAbortText = (token: string, id: string, stringify?: Stringify): string =>
  envelopeText(SHARE_CHANNEL, token, 'abort', id, {}, stringify);
