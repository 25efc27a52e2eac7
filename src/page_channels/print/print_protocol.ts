/**
 * The messages of the print page script, shared by the page script, the app's side and the tests.
 *
 * Page to app: `page` as the script starts in a new document; `print` with the snapshot of the
 * document that called `print()` (its markup as it is on screen, with a `<base>` of its address),
 * the page having had its `beforeprint` and `afterprint` around it; `printWebView` where the app
 * has said that the web view prints itself, which fires those events itself.
 *
 * App to page: `webView`, the answer to `page` where the web view can print itself: from then on
 * the main frame's `print()` asks for that.
 */
import { envelopeText, isTextOfAtMost, openEnvelope, type Stringify } from '../envelope';

export const PRINT_CHANNEL = {
  key: 'korvalePrint',
  version: 1,
  /** The longest snapshot, in UTF-16 units; a longer one is not printed. */
  maxHtmlLength: 16 * 1024 * 1024,
} as const;

export type PrintMessage =
  | { readonly kind: 'foreign' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'page' | 'printWebView'; readonly id: string }
  | { readonly kind: 'print'; readonly id: string; readonly html: string };

export type PrintAppMessage = { readonly type: 'webView'; readonly id: string };

export function parsePrintMessage(data: string, token: string): PrintMessage {
  const envelope = openEnvelope(data, PRINT_CHANNEL, token);
  if (envelope.kind !== 'ours') return envelope;
  const { type, id, fields, hasExactly } = envelope;
  if (
    type === 'print' &&
    hasExactly(['html']) &&
    isTextOfAtMost(fields.html, PRINT_CHANNEL.maxHtmlLength)
  )
    return { kind: 'print', id, html: fields.html };
  if ((type === 'page' || type === 'printWebView') && hasExactly([])) return { kind: type, id };
  return { kind: 'invalid' };
}

/** The texts the page script sends; the tests forge messages with them too. */
export const printText = (token: string, id: string, html: string, stringify?: Stringify): string =>
  envelopeText(PRINT_CHANNEL, token, 'print', id, { html }, stringify);

export const printSignalText = (
  token: string,
  type: 'page' | 'printWebView',
  id: string,
  stringify?: Stringify,
): string => envelopeText(PRINT_CHANNEL, token, type, id, {}, stringify);
