/**
 * The one message of the print page script, shared by the page script, the app's side and the
 * tests: page to app, a `print` with the snapshot of the document that called `print()` (its
 * markup as it is on screen, with a `<base>` of its address). The app answers nothing: the page
 * has had its `beforeprint` and `afterprint` already, around the snapshot.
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
  | { readonly kind: 'print'; readonly id: string; readonly html: string };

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
  return { kind: 'invalid' };
}

/** The text the page script sends; the tests forge messages with it too. */
export const printText = (token: string, id: string, html: string, stringify?: Stringify): string =>
  envelopeText(PRINT_CHANNEL, token, 'print', id, { html }, stringify);
