// @ts-check
// The site's shortcuts, as a web app manifest's `shortcuts` lists them: what a long press on the
// launcher icon offers. Each opens the app at a page of the site (a path on it); Android's
// launchers show at most four.

const { label } = require('./rules');
const { sitePathProblem } = require('./site_paths');

/**
 * @typedef {{
 *   readonly name: string,
 *   readonly shortName: string,
 *   readonly path: string,
 *   readonly icon: string | null,
 * }} Shortcut
 */

const maxShortcuts = 4;
const longLabel = label(50);
const shortLabel = label(30);

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One shortcut in its kept form, or why it is refused. The short name is the name unless given.
 * @param {unknown} value
 * @returns {{ ok: true, value: Shortcut } | { ok: false, problem: string }}
 */
function checkShortcut(value) {
  const refuse = (/** @type {string} */ problem) => ({ ok: /** @type {false} */ (false), problem });
  if (!isRecord(value)) return refuse('it is not an object');
  for (const key of Object.keys(value)) {
    if (!['name', 'shortName', 'path', 'icon'].includes(key))
      return refuse(`"${key}" is no member of a shortcut`);
  }
  const name = longLabel.check(value.name, { localSite: false });
  if (!name.ok) return refuse(`its name: expected ${longLabel.rule({ localSite: false })}`);
  const shortName = shortLabel.check(value.shortName ?? value.name, { localSite: false });
  if (!shortName.ok)
    return refuse(`its shortName: expected ${shortLabel.rule({ localSite: false })}`);
  const pathProblem = sitePathProblem(value.path);
  if (pathProblem !== null)
    return refuse(`its path ${JSON.stringify(value.path)} is no path on the site: ${pathProblem}`);
  const icon = value.icon ?? null;
  if (icon !== null && (typeof icon !== 'string' || icon.trim() === ''))
    return refuse('its icon is not the path of a PNG file, nor null');
  return {
    ok: true,
    value: Object.freeze({
      name: name.value,
      shortName: shortName.value,
      path: /** @type {string} */ (value.path),
      icon: /** @type {string | null} */ (icon),
    }),
  };
}

/**
 * The shortcuts' kind of setting: a list of at most four, each a name, a short name, a path on
 * the site and an icon (a square PNG, or null for the app's icon). From a variable, its JSON text.
 * @returns {import('./rules').Kind<readonly Shortcut[]>}
 */
function shortcutsKind() {
  return {
    rule: () =>
      `a list of at most ${maxShortcuts} shortcuts, each a name, a shortName, a path on the site (such as /cart) and an icon (a square PNG, or null)`,
    check(value) {
      if (!Array.isArray(value)) return { ok: false, problem: 'it is not a list' };
      if (value.length > maxShortcuts)
        return { ok: false, problem: `it has ${value.length}, past Android's ${maxShortcuts}` };
      /** @type {Shortcut[]} */
      const shortcuts = [];
      for (const [index, item] of value.entries()) {
        const verdict = checkShortcut(item);
        if (!verdict.ok) return { ok: false, problem: `item ${index + 1}: ${verdict.problem}` };
        shortcuts.push(verdict.value);
      }
      return { ok: true, value: Object.freeze(shortcuts) };
    },
    fromText(text) {
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    schema: {
      type: 'array',
      maxItems: maxShortcuts,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['name', 'path'],
        properties: {
          name: { type: 'string', minLength: 1, maxLength: 50 },
          shortName: { type: 'string', minLength: 1, maxLength: 30 },
          path: { type: 'string', pattern: '^/([^/#\\s][^#\\s]*)?$' },
          icon: { type: ['string', 'null'], minLength: 1 },
        },
      },
    },
  };
}

/** What a shortcut's icon must be: a square PNG, drawn at 48 dp up to xxxhdpi's 192 px. */
const shortcutIconRule = Object.freeze({
  types: /** @type {const} */ (['png']),
  square: true,
  minPx: 96,
  maxPx: 4096,
});

module.exports = { shortcutsKind, maxShortcuts, shortcutIconRule };
