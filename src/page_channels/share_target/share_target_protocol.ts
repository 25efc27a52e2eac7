/**
 * The messages between the share target's page script and the app, shared by both sides and by
 * the tests.
 *
 * Page to app, each carrying the `SHARE_TARGET_CHANNEL.key` tag and the channel's token: `page`
 * once as the script starts in the main frame, whose id names the document; `ready` when the
 * document that `begin` named takes the share; an `ack` for every chunk the page has taken;
 * `posted` once the form is on its way; `cancel` when the page refuses what it was sent or its
 * document goes.
 * App to page, through the channel's answer: `begin` (the document meant and the action), and
 * only once that document, on the site's origin, is `ready`: `form` (the texts, the files' names,
 * types, sizes and chunk counts and the field of each), every `chunk` in order, then `end`. So
 * nothing shared reaches a document that is not the site's, even one that took the place of the
 * site's page just before. The page posts the form only once every byte is there, so a transfer
 * that breaks off sends nothing.
 */
import { CHUNK_BYTES, CHUNK_WINDOW } from '../chunks';
import { isCount, openEnvelope } from '../envelope';
import type { AnsweredFile, FileChunkMessage } from '../file_chooser/file_chooser_protocol';

export const SHARE_TARGET_CHANNEL = {
  key: 'korvaleShareTarget',
  version: 1,
  chunkBytes: CHUNK_BYTES,
  chunkWindow: CHUNK_WINDOW,
  /** How long a transfer waits for the page's next ack before it gives up. */
  ackTimeoutMs: 30_000,
  /** The most characters one shared text may have, as the share sheet's own channel takes. */
  maxTextLength: 64 * 1024,
  /** How many documents of the site may break a transfer off before the share is given up. */
  maxAttempts: 3,
} as const;

export type ShareTargetPageMessage =
  | { readonly kind: 'foreign' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'page'; readonly id: string }
  | { readonly kind: 'ready'; readonly id: string }
  | { readonly kind: 'ack'; readonly id: string; readonly seq: number }
  | { readonly kind: 'posted'; readonly id: string }
  | { readonly kind: 'cancel'; readonly id: string };

export type ShareTargetAppMessage =
  | {
      readonly type: 'begin';
      readonly id: string;
      /** The document meant: the page's id of it. */
      readonly document: string;
      readonly action: string;
    }
  | {
      readonly type: 'form';
      readonly id: string;
      readonly enctype: string;
      readonly fields: readonly { readonly name: string; readonly value: string }[];
      readonly files: readonly AnsweredFile[];
      readonly fileFields: readonly string[];
    }
  | FileChunkMessage
  | { readonly type: 'end'; readonly id: string };

/** Reads one page text: someone else's (`foreign`), malformed or unsigned (`invalid`), or ours. */
export function parseShareTargetMessage(data: string, token: string): ShareTargetPageMessage {
  const envelope = openEnvelope(data, SHARE_TARGET_CHANNEL, token);
  if (envelope.kind !== 'ours') return envelope;
  const { type, id, fields, hasExactly } = envelope;
  if (type === 'page' && hasExactly([])) return { kind: 'page', id };
  if (type === 'ready' && hasExactly([])) return { kind: 'ready', id };
  if (type === 'ack' && hasExactly(['seq']) && isCount(fields.seq))
    return { kind: 'ack', id, seq: fields.seq };
  if (type === 'posted' && hasExactly([])) return { kind: 'posted', id };
  if (type === 'cancel' && hasExactly([])) return { kind: 'cancel', id };
  return { kind: 'invalid' };
}
