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
   * channel's bulk field, when the message has it, arrives as a bulk text (see below).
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

export function createChannelSecret(): ChannelSecret {
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } })
    .crypto;
  // Hermes may lack Web Crypto; Math.random's state lives in the app, out of the page's sight.
  const bytes = crypto?.getRandomValues?.(new Uint8Array(32));
  let hex = '';
  for (let i = 0; i < 32; i++)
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
  const event = `korvale-${name}-${secret.hex.slice(0, 32)}`;
  const token = `${name}-${secret.hex.slice(32)}`;
  const head = `try{window.dispatchEvent(new CustomEvent("${event}",{detail:`;
  return {
    event,
    token,
    pageScript: template[0] + JSON.stringify({ event, token }) + template[1],
    answer(message) {
      const bulk = bulkField && (message as Record<string, unknown>)[bulkField];
      let detail = JSON.stringify(message);
      if (typeof bulk === 'string') {
        // The bulk field goes last, in place of the closing brace of the rest.
        const rest = JSON.stringify({ ...message, [bulkField as string]: undefined });
        detail = `${rest.slice(0, -1)}${rest === '{}' ? '' : ','}"${bulkField}":${bulkExpression(bulk)}}`;
      }
      return `${head}${detail}}))}catch(e){}true;`;
    },
  };
}
