// Page side: runs inside the web view, bundled into the page scripts.
import { BULK_CLOSE, BULK_OPEN } from './page_channel';

/**
 * The text that a bulk expression's `value` carries, or null when it is no such function.
 * `functionText` is `Function.prototype.toString`, taken before the page could replace it.
 */
export function readBulk(value: unknown, functionText: (this: unknown) => string): string | null {
  if (typeof value !== 'function') return null;
  const source = functionText.call(value);
  if (!source.startsWith(BULK_OPEN) || !source.endsWith(BULK_CLOSE)) return null;
  return source.slice(BULK_OPEN.length, source.length - BULK_CLOSE.length);
}
