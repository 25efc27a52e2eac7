/**
 * The one message of the tap page script, shared by the page script, the app's receiver and the
 * tests: page to app, a `tap` as the user touches, clicks or presses a key in the site's main
 * document. The app answers nothing; where the web view does not say whether a user's gesture
 * started a navigation (the unpatched library), a tap seen within `TAP_WINDOW_MS` stands for one.
 */
import { envelopeText, openEnvelope, type Stringify } from '../envelope';

export const TAP_CHANNEL = { key: 'korvaleTap', version: 1 } as const;

/** How long after a tap a navigation counts as the tap's: a browser's user activation is longer. */
export const TAP_WINDOW_MS = 1000;

/** The page reports taps no closer together than this; one report covers a burst. */
export const TAP_REPORT_GAP_MS = 200;

export type TapMessage =
  | { readonly kind: 'foreign' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'tap'; readonly id: string };

/** Reads one page text: a `tap` of this channel, a text of someone else, or a malformed one. */
export function parseTapMessage(data: string, token: string): TapMessage {
  const envelope = openEnvelope(data, TAP_CHANNEL, token);
  if (envelope.kind !== 'ours') return envelope;
  if (envelope.type === 'tap' && envelope.hasExactly([])) return { kind: 'tap', id: envelope.id };
  return { kind: 'invalid' };
}

/** The text the page script sends; the tests forge messages with it too. */
export const tapText = (token: string, id: string, stringify?: Stringify): string =>
  envelopeText(TAP_CHANNEL, token, 'tap', id, {}, stringify);
