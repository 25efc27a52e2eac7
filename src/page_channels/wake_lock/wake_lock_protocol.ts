/**
 * The messages of a page's screen wake locks on their way to the app, shared by the page script,
 * the app's side and the tests.
 *
 * Page to app, one JSON text each with the `WAKE_LOCK_CHANNEL.key` tag and the channel's token:
 * `page` as the script starts in a new document (the locks of the one before end), `hold` for a
 * lock the page asks for, `free` for a lock the page lets go (released, or its document hidden).
 *
 * App to page, through the channel's answer entry: `held` once the screen is kept on for the
 * lock, `refused` when it is not (another origin, the app in the background, the system's
 * refusal), `released` when the app ends a lock it held (the app went to the background).
 */
import { envelopeText, openEnvelope, type Stringify } from '../envelope';

export const WAKE_LOCK_CHANNEL = {
  key: 'korvaleWakeLock',
  version: 1,
  /** The most locks one document holds at a time; more are refused. */
  maxLocks: 64,
} as const;

export type WakeLockMessage =
  | { readonly kind: 'foreign' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'page' | 'hold' | 'free'; readonly id: string };

export type WakeLockAppMessage = {
  readonly type: 'held' | 'refused' | 'released';
  readonly id: string;
};

/** Reads one page text: one of this channel's messages, someone else's, or a malformed one. */
export function parseWakeLockMessage(data: string, token: string): WakeLockMessage {
  const envelope = openEnvelope(data, WAKE_LOCK_CHANNEL, token);
  if (envelope.kind !== 'ours') return envelope;
  const { type, id, hasExactly } = envelope;
  if ((type === 'page' || type === 'hold' || type === 'free') && hasExactly([]))
    return { kind: type, id };
  return { kind: 'invalid' };
}

/** The texts the page script sends; the tests forge messages with it too. */
export const wakeLockText = (
  token: string,
  type: 'page' | 'hold' | 'free',
  id: string,
  stringify?: Stringify,
): string => envelopeText(WAKE_LOCK_CHANNEL, token, type, id, {}, stringify);
