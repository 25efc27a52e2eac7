import { inspect } from 'node:util';

import { unsafeTextCharacters } from '../src/locale/unsafe_text';

// Line breaks, tabs and the other spacing controls: each stands as a space in a line.
const spacing = /[\t\n\v\f\r\u0085]/g;

/**
 * A text that a page had a part in, as one line of the terminal: without control characters or
 * bidirectional controls, which could set the terminal's title, clear it or make the line read
 * as something else; a line break or tab stands as a space, so no line of the page's can pass
 * for one of the preview's.
 */
export function terminalLine(text: string): string {
  return text.replace(spacing, ' ').replace(unsafeTextCharacters, '');
}

/** An error as the terminal shows it: its lines as Node writes them, each one cleaned. */
export function terminalError(error: unknown): string {
  const text = error instanceof Error ? inspect(error) : String(error);
  return text.split(/\r?\n/).map(terminalLine).join('\n');
}
