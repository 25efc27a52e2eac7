/**
 * The messages of the push page API on their way between the site's pages and the app, shared by
 * the page script, the app's responder and the tests.
 *
 * Page to app, through `window.ReactNativeWebView.postMessage`, one JSON text each, carrying the
 * `PUSH_CHANNEL.key` tag and the channel's token: `page` once as the script starts (its id names
 * the document), `permission` to read the state, `request` to ask the user (the page has checked
 * the user's gesture), `token` for the device's FCM token.
 *
 * App to page, through the channel's answer entry: `state` with the permission (the answer to
 * `page`, and whenever it changes), `permission` with the answer to a `permission` or `request`,
 * `token` or `error` for a `token`, and, unasked, `tokenchange` and `message` (a notification
 * that arrived while the app is in front).
 */
import type { PushPermission } from '../../platform/push_notifications';
import { envelopeText, openEnvelope, type Stringify } from '../envelope';

export const PUSH_CHANNEL = {
  key: 'korvalePush',
  version: 1,
  /** The version of the page API (`korvalePush.version`). */
  apiVersion: 1,
  /** The most a notification's texts and data may hold, each, on their way to the page. */
  maxTextLength: 4096,
  maxDataEntries: 64,
} as const;

export type PushErrorReason = 'denied' | 'unsupported' | 'failed';

export type PushPageMessage =
  | { readonly kind: 'foreign' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'page' | 'permission' | 'request' | 'token'; readonly id: string };

export type PushAppMessage =
  | { readonly type: 'state'; readonly permission: PushPermission }
  | { readonly type: 'permission'; readonly id: string; readonly permission: PushPermission }
  | { readonly type: 'token'; readonly id: string; readonly token: string }
  | { readonly type: 'error'; readonly id: string; readonly reason: PushErrorReason }
  | { readonly type: 'tokenchange'; readonly token: string }
  | {
      readonly type: 'message';
      readonly title: string | null;
      readonly body: string | null;
      readonly data: Readonly<Record<string, string>>;
    };

const kinds = new Set(['page', 'permission', 'request', 'token']);

/**
 * Reads one message of the page. Texts without the channel's tag are someone else's (`foreign`);
 * tagged ones of any other shape, or without the token, are `invalid` and must be dropped.
 */
export function parsePushMessage(data: string, token: string): PushPageMessage {
  const envelope = openEnvelope(data, PUSH_CHANNEL, token);
  if (envelope.kind !== 'ours') return envelope;
  const { type, id, hasExactly } = envelope;
  if (typeof type === 'string' && kinds.has(type) && hasExactly([]))
    return { kind: type as 'page' | 'permission' | 'request' | 'token', id };
  return { kind: 'invalid' };
}

/** The texts the page script sends; the tests forge and check messages with these too. */
export const pushText = (
  token: string,
  type: 'page' | 'permission' | 'request' | 'token',
  id: string,
  stringify?: Stringify,
): string => envelopeText(PUSH_CHANNEL, token, type, id, {}, stringify);
