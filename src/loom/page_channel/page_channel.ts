/**
 * A private channel between the app and one of its injected page scripts.
 *
 * Each web view session makes one secret when it starts. A channel made from that secret and a
 * feature's name has two values, written into the page script's text and nowhere else in the page:
 *
 * - `event`, the name of the window event that carries the app's answers into the script's closure
 *   (the app fires it through injected JavaScript, see `answer`);
 * - `token`, which the script puts into every message it posts; the app drops page messages without
 *   it, so a frame or a page script that merely finds `window.ReactNativeWebView` cannot speak for
 *   the script.
 *
 * The page cannot read an injected text, and a cross-origin frame cannot see the main frame's
 * posts, so neither value reaches them. A script of the page that runs before the injected one can
 * wrap the DOM functions that carry these values and watch them go by; such a script already has
 * the page in its hands. The two values come from different halves of the secret, so one seen
 * does not give the other.
 */

import { bulkExpression } from './bulk_text';

/** A page script's text, split where the channel's values go. */
export type PageScriptTemplate = readonly [head: string, tail: string];

/** What a page script gets from the app when it starts. */
export type PageChannelValues = {
  readonly event: string;
  readonly token: string;
};

/** Made once per web view session; never leaves the app. */
export type ChannelSecret = { readonly hex: string };

export type PageChannel<AppMessage> = PageChannelValues & {
  /** The script's text with this channel's values, to inject when a page starts. */
  readonly pageScript: string;
  /**
   * The JavaScript that hands `message` to the page script, as the detail of `event`; the
   * channel's bulk field, when the message has it, arrives as a bulk text (see `./bulk_text`).
   */
  answer(message: AppMessage): string;
};

const SECRET_BYTES = 32;

type RandomSource = { getRandomValues?(array: Uint8Array): unknown };

export function createChannelSecret(
  random: RandomSource | undefined = (globalThis as { crypto?: RandomSource }).crypto,
): ChannelSecret {
  const bytes = new Uint8Array(SECRET_BYTES);
  if (random?.getRandomValues) random.getRandomValues(bytes);
  // Hermes may lack Web Crypto; Math.random's state lives in the app, out of the page's sight.
  else bytes.forEach((_, i) => (bytes[i] = Math.random() * 256));
  return { hex: Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('') };
}

// JSON is a JavaScript expression once the two line separators that old parsers reject are escaped.
const literal = (value: unknown): string =>
  JSON.stringify(value).replace(/[\u2028\u2029]/g, (c) => (c === '\u2028' ? '\\u2028' : '\\u2029'));

/**
 * The channel of the feature `name` (letters and digits) for the session that owns `secret`.
 * `bulkField` names the one string field of the app's messages that may be long.
 */
export function createPageChannel<AppMessage extends object>(
  secret: ChannelSecret,
  name: string,
  template: PageScriptTemplate,
  bulkField?: string,
): PageChannel<AppMessage> {
  const half = secret.hex.length / 2;
  const values: PageChannelValues = {
    event: `korvale-${name}-${secret.hex.slice(0, half)}`,
    token: `${name}-${secret.hex.slice(half)}`,
  };
  const event = literal(values.event);
  const detail = (message: AppMessage): string => {
    const bulk =
      bulkField === undefined ? undefined : (message as Record<string, unknown>)[bulkField];
    if (typeof bulk !== 'string') return literal(message);
    const rest = literal({ ...message, [bulkField as string]: undefined });
    // The rest's closing brace gives way to the bulk field.
    return `${rest.slice(0, -1)}${rest.length > 2 ? ',' : ''}${literal(bulkField)}:${bulkExpression(bulk)}}`;
  };
  return {
    ...values,
    pageScript: `${template[0]}${literal(values)}${template[1]}\ntrue;`,
    answer: (message) =>
      `(function(){try{window.dispatchEvent(new CustomEvent(${event},{detail:${detail(message)}}))}catch(e){}})();true;`,
  };
}
