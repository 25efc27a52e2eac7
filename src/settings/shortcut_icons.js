// @ts-check
// The shortcuts' icons on this machine: each path in the settings file is relative to the file's
// folder (from a variable, to the project's root), as the other images are; each is held to the
// shortcut icon's rule and kept as a path from the project's root.
const fs = require('node:fs');
const path = require('node:path');

const { imageProblem } = require('./image_file');
const { SettingsError } = require('./settings');
const { shortcutIconRule } = require('./shortcuts');

/** @typedef {import('./shortcuts').Shortcut} Shortcut */

/** The most bytes a shortcut icon's file may have; init fetches at most 10 MB. */
const maxIconBytes = 10_000_000;

/**
 * @param {{
 *   base: string,
 *   where: string,
 *   shortcuts: readonly Shortcut[],
 *   shown: (absolute: string) => string,
 *   fromRoot: (absolute: string) => string,
 * }} input
 * @returns {readonly Shortcut[]}
 */
function locateShortcutIcons({ base, where, shortcuts, shown, fromRoot }) {
  return Object.freeze(
    shortcuts.map((shortcut, index) => {
      if (shortcut.icon === null) return shortcut;
      const absolute = path.resolve(base, shortcut.icon);
      let problem = null;
      try {
        const stat = fs.statSync(absolute);
        if (!stat.isFile()) problem = 'it is not a plain file';
        else if (stat.size > maxIconBytes) problem = `it has ${stat.size} bytes, past 10 MB`;
        else problem = imageProblem(fs.readFileSync(absolute), shortcutIconRule);
      } catch (error) {
        const code = /** @type {NodeJS.ErrnoException} */ (error).code;
        problem =
          code === 'ENOENT' ? `there is no file ${shown(absolute)}` : `it cannot be read (${code})`;
      }
      if (problem !== null) {
        throw new SettingsError(
          `${where}: item ${index + 1}'s icon ${JSON.stringify(shortcut.icon)}: expected a square PNG of at least ${shortcutIconRule.minPx} px (${problem})`,
        );
      }
      return Object.freeze({ ...shortcut, icon: fromRoot(absolute) });
    }),
  );
}

module.exports = { locateShortcutIcons };
