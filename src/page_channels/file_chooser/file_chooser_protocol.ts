/**
 * The messages between the page script and the app, shared by both sides and by the tests.
 *
 * Page to app, through `window.ReactNativeWebView.postMessage`, one JSON text each, carrying the
 * `FILE_CHANNEL.key` tag and the page channel's token: `page` once as the script starts, whose id
 * names the document (a new one means the document before is gone), a `request` when a file
 * input's chooser opens, an `ack` for every chunk that the page has taken, a `cancel` when the page
 * refuses an answer or its document goes.
 * App to page, through the page channel's answer: `begin` (the files' names, types, sizes and
 * chunk counts), then every `chunk` in order (base64 of at most `FILE_CHANNEL.chunkBytes` bytes), then `end`;
 * or `none`, the empty answer, at any point before `end`.
 *
 * The page never names a file: a request carries only the chooser's parameters and an id.
 */
import { CHUNK_BYTES, CHUNK_WINDOW } from '../chunks';
import { hasExactlyKeys, isCount, isRecord, isTextOfAtMost, openEnvelope } from '../envelope';
import type { FileSelectorParams } from '../../platform/web_view';

/** The channel's tag and limits, one object so that the app bundle carries one export. */
export const FILE_CHANNEL = {
  /** The tag of every page message, with its version. */
  key: 'korvaleFileChooser',
  version: 2,
  chunkBytes: CHUNK_BYTES,
  chunkWindow: CHUNK_WINDOW,
  /** How long a transfer waits for the page's next ack before it gives up. */
  ackTimeoutMs: 30_000,
  maxAcceptTypes: 64,
  maxTextLength: 1024,
  /** The most files, and bytes in all, one answer to an input that takes several files carries. */
  maxFiles: 16,
  maxTotalBytes: 200 * 1024 * 1024,
} as const;

const MODES: readonly FileSelectorParams['mode'][] = ['open', 'openMultiple', 'save'];

export type PageMessage =
  | { readonly kind: 'foreign' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'page'; readonly id: string }
  | { readonly kind: 'request'; readonly id: string; readonly params: FileSelectorParams }
  | { readonly kind: 'ack'; readonly id: string; readonly seq: number }
  | { readonly kind: 'cancel'; readonly id: string };

export type AnsweredFile = {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  readonly chunks: number;
};

/** One chunk of the `file`th announced file, as the file chooser and the share target send it. */
export type FileChunkMessage = {
  readonly type: 'chunk';
  readonly id: string;
  readonly file: number;
  readonly seq: number;
  readonly data: string;
};

export type AppMessage =
  | { readonly type: 'begin'; readonly id: string; readonly files: readonly AnsweredFile[] }
  | FileChunkMessage
  | { readonly type: 'end'; readonly id: string }
  | { readonly type: 'none'; readonly id: string };

const invalid: PageMessage = { kind: 'invalid' };

const isShortText = (value: unknown): value is string =>
  isTextOfAtMost(value, FILE_CHANNEL.maxTextLength);

function parseParams(value: unknown): FileSelectorParams | null {
  if (
    !isRecord(value) ||
    !hasExactlyKeys(value, ['isCaptureEnabled', 'acceptTypes', 'filenameHint', 'mode'])
  )
    return null;
  const { isCaptureEnabled, acceptTypes, filenameHint, mode } = value;
  const ok =
    typeof isCaptureEnabled === 'boolean' &&
    Array.isArray(acceptTypes) &&
    acceptTypes.length <= FILE_CHANNEL.maxAcceptTypes &&
    acceptTypes.every(isShortText) &&
    (filenameHint === null || isShortText(filenameHint)) &&
    MODES.includes(mode as FileSelectorParams['mode']);
  return ok
    ? {
        isCaptureEnabled,
        acceptTypes: [...acceptTypes],
        filenameHint,
        mode: mode as FileSelectorParams['mode'],
      }
    : null;
}

/**
 * Reads one message of the page. Texts without the channel's tag are someone else's (`foreign`);
 * tagged ones without `token` (not from the app's page script) or of any other shape are `invalid`
 * and must be dropped.
 */
export function parsePageMessage(data: string, token: string): PageMessage {
  const envelope = openEnvelope(data, FILE_CHANNEL, token);
  if (envelope.kind !== 'ours') return envelope;
  const { type, id, fields, hasExactly } = envelope;
  if (type === 'page' && hasExactly([])) return { kind: 'page', id };
  if (type === 'request' && hasExactly(['params'])) {
    const params = parseParams(fields.params);
    if (params) return { kind: 'request', id, params };
  }
  if (type === 'ack' && hasExactly(['seq']) && isCount(fields.seq))
    return { kind: 'ack', id, seq: fields.seq };
  if (type === 'cancel' && hasExactly([])) return { kind: 'cancel', id };
  return invalid;
}
