/**
 * A private channel between the app and one of its injected page scripts.
 *
 * Each web view session makes one secret when it starts. A channel made from that secret and a
 * feature's name has three values, written into the page script's text and nowhere else in the
 * page:
 *
 * - `entry`, the name of the window property that the script fixes (neither writable nor
 *   configurable) to a function of its closure as it starts: the app's answers call it through
 *   injected JavaScript (see `answer`), which no later script can intercept or replace;
 * - `key`, which every answer hands the entry first; a call without it does nothing, so a page
 *   script that finds the entry cannot forge answers;
 * - `token`, which the script puts into every message it posts; the app drops page messages without
 *   it, so a frame or a page script that merely finds `window.ReactNativeWebView` cannot speak for
 *   the script.
 *
 * The page cannot read an injected text, and a cross-origin frame cannot see the main frame's
 * posts. The script builds and posts its messages, and takes its answers, only with functions of
 * its own (`./page_globals`), so a script of the page that runs after it learns neither `key` nor
 * `token`, whatever it wraps. A script that runs before it (the unpatched web view injects ours
 * late) can wrap the few functions it takes from the page as it starts and so learn one channel's
 * values; each value of each channel is a digest of the secret, the channel's name and the value's
 * own label, so what one channel's script shows gives nothing of another channel's or of the
 * secret.
 */

import { sha256Hex } from './channel_digest';

/** A page script's text, split where the channel's values go. */
export type PageScriptTemplate = readonly [head: string, tail: string];

/** What a page script gets from the app when it starts. */
export type PageChannelValues = {
  readonly entry: string;
  readonly key: string;
  readonly token: string;
};

/** Made once per web view session; never leaves the app. */
export type ChannelSecret = { readonly hex: string };

export type PageChannel<AppMessage> = PageChannelValues & {
  /** The script's text with this channel's values, to inject when a page starts. */
  readonly pageScript: string;
  /**
   * The JavaScript that hands `message` to the page script through its entry, as an object
   * without a prototype; the channel's bulk field, when the message has it, arrives as a bulk
   * text (see below).
   */
  answer(message: AppMessage): string;
};

/**
 * A long text (a file chunk's base64) travels to a page script as the comment of an empty
 * function, not as a string literal. The engine keeps a script's source, and a function's text is
 * a slice of it: the page reads the comment (`./page_bulk_text`) without the copy that a literal
 * would add, so each chunk exists once in the page's heap instead of twice until the heap is next
 * collected. `text` must not hold "*\/".
 */
export function bulkExpression(text: string): string {
  if (text.includes('*/')) throw new Error('A bulk text cannot hold "*/"');
  return `function(){/*${text}*/}`;
}

const SECRET_BYTES = 48;

export function createChannelSecret(): ChannelSecret {
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } })
    .crypto;
  // Hermes may lack Web Crypto; Math.random's state lives in the app, out of the page's sight.
  const bytes = crypto?.getRandomValues?.(new Uint8Array(SECRET_BYTES));
  let hex = '';
  for (let i = 0; i < SECRET_BYTES; i++)
    hex += ((bytes?.[i] ?? Math.random() * 256) | 256).toString(16).slice(1);
  return { hex };
}

/**
 * The channel of the feature `name` (letters and digits) for the session that owns `secret`.
 * `bulkField` names the one string field of the app's messages that may be long. Answers are
 * JSON, which the web view's engine reads as JavaScript (line separators included).
 */
export function createPageChannel<AppMessage extends object>(
  secret: ChannelSecret,
  name: string,
  template: PageScriptTemplate,
  bulkField?: string,
): PageChannel<AppMessage> {
  // 8 bytes for the entry's name, 16 for the key, 24 for the token.
  const value = (label: string) => sha256Hex(`${secret.hex}/${name}/${label}`);
  const entry = `korvale_${name}_${value('entry').slice(0, 16)}`;
  const key = value('key').slice(0, 32);
  const token = `${name}-${value('token').slice(0, 48)}`;
  // `window` cannot be redefined by the page, and the entry is fixed on it.
  const head = `try{window[${JSON.stringify(entry)}](${JSON.stringify(key)},{"__proto__":null`;
  return {
    entry,
    key,
    token,
    pageScript: template[0] + JSON.stringify({ entry, key, token }) + template[1],
    answer(message) {
      const bulk = bulkField && (message as Record<string, unknown>)[bulkField];
      const rest = JSON.stringify(
        typeof bulk === 'string' ? { ...message, [bulkField as string]: undefined } : message,
      ).slice(1, -1);
      // The bulk field goes last.
      const tail = typeof bulk === 'string' ? `,"${bulkField}":${bulkExpression(bulk)}` : '';
      return `${head}${rest === '' ? '' : ','}${rest}${tail}})}catch(e){}true;`;
    },
  };
}
