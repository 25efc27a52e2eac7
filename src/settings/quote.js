// @ts-check
// A value as a message quotes it: in JSON, and cut short past a line's worth, so that a refusal of
// a megabyte value stays one readable line.

/** The characters of a value a message shows at most. */
const maxShown = 80;

/**
 * `value` in JSON, its text cut to the first characters and their count when it is long.
 * @param {unknown} value
 * @returns {string}
 */
function quoted(value) {
  if (typeof value === 'string') {
    const characters = [...value];
    if (characters.length <= maxShown) return JSON.stringify(value);
    const shown = JSON.stringify(characters.slice(0, maxShown - 20).join(''));
    return `${shown.slice(0, -1)}…" (${characters.length} characters)`;
  }
  const json = JSON.stringify(value);
  if (json === undefined) return String(value);
  return json.length <= maxShown
    ? json
    : `${json.slice(0, maxShown - 20)}… (${json.length} characters of JSON)`;
}

module.exports = { quoted, maxShown };
