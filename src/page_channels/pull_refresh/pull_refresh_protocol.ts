/**
 * The one message of the pull-to-refresh page script, shared by the page script, the app's
 * receiver and the tests: page to app, through `window.ReactNativeWebView.postMessage`, a `pull`
 * once the user has pulled the page down from its top far enough and let go. The app answers
 * nothing; it reloads the page.
 */
import { envelopeText, openEnvelope, type Stringify } from '../envelope';

/** The channel's tag; the page sends nothing but a pull, so it has no limits of its own. */
export const PULL_CHANNEL = { key: 'korvalePullRefresh', version: 1 } as const;

/**
 * How far the finger must travel down, in CSS pixels, before letting go reloads: Android's own
 * pull to refresh (SwipeRefreshLayout) follows the finger at half its pace and triggers at 64 dp,
 * and a CSS pixel of a phone-width page is a dp.
 */
export const PULL_DISTANCE = 128;

/** Below this, a finger's move is still a tap's wobble: Android's touch slop, in dp. */
export const TOUCH_SLOP = 8;

/** The refresh indicator never spins for longer, should the reload's end never be reported. */
export const refreshIndicatorMaxMs = 15_000;

/** A touch held this long before it moves is a long press (text selection, a menu), not a pull. */
export const LONG_PRESS_MS = 500;

export type PullMessage =
  | { readonly kind: 'foreign' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'pull'; readonly id: string };

/** Reads one page text: a `pull` of this channel, a text of someone else, or a malformed one. */
export function parsePullMessage(data: string, token: string): PullMessage {
  const envelope = openEnvelope(data, PULL_CHANNEL, token);
  if (envelope.kind !== 'ours') return envelope;
  if (envelope.type === 'pull' && envelope.hasExactly([])) return { kind: 'pull', id: envelope.id };
  return { kind: 'invalid' };
}

/** The text the page script sends; the tests forge messages with it too. */
export const pullText = (token: string, id: string, stringify?: Stringify): string =>
  envelopeText(PULL_CHANNEL, token, 'pull', id, {}, stringify);
