/**
 * A long text (a file chunk's base64) travels to a page script as the comment of an empty
 * function, not as a string literal. The engine keeps a script's source, and a function's text is
 * a slice of it: the page reads the comment without the copy that a literal would add, so each
 * chunk exists once in the page's heap instead of twice until the heap is next collected.
 */

const OPEN = 'function(){/*';
const CLOSE = '*/}';

/** App side: the JavaScript expression that carries `text`; it must not hold "*\/". */
export function bulkExpression(text: string): string {
  if (text.includes('*/')) throw new Error('A bulk text cannot hold "*/"');
  return `${OPEN}${text}${CLOSE}`;
}

/**
 * Page side: the text that `value` carries, or null when it is no such function. `functionText`
 * is `Function.prototype.toString`, taken before the page could replace it.
 */
export function readBulk(value: unknown, functionText: (this: unknown) => string): string | null {
  if (typeof value !== 'function') return null;
  const source = functionText.call(value);
  if (!source.startsWith(OPEN) || !source.endsWith(CLOSE)) return null;
  return source.slice(OPEN.length, source.length - CLOSE.length);
}
