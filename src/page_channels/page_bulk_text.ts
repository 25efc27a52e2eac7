// Page side: runs inside the web view, bundled into the page scripts.

// The shape of `bulkExpression` in ./page_channel: an empty function whose comment is the text.
const bulk = /^function\(\)\{\/\*([^]*)\*\/\}$/;

/**
 * The text that a bulk expression's `value` carries, or null when it is no such function.
 * `functionText` gives a function's source through the engine's own `Function.prototype.toString`.
 */
export function readBulk(value: unknown, functionText: (fn: unknown) => string): string | null {
  if (typeof value !== 'function') return null;
  const source = functionText(value);
  // Slicing keeps the text a view of the script's source where the engine can.
  return bulk.test(source) ? source.slice(13, -3) : null;
}
